// The Map tab's search of sites by name or address: the words the driver typed, one search of
// the whole network when they submit, and its answer. A newer search aborts the one in flight,
// and clearing drops the answer; the answer of a search that is no longer the latest is dropped.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useApi } from '../core/api';
import { asError } from '../core/errors';
import { useLatestRef } from '../core/refs';
import { searchLocationsByText, type LocationSummary } from './locations';

export interface SiteSearch {
  words: string;
  setWords: (words: string) => void;
  /** Searches the words typed; blank words clear instead. */
  submit: () => void;
  clear: () => void;
  /** The sites of the last search, or null before one (or after clearing). */
  results: readonly LocationSummary[] | null;
  /** The words the results are for. */
  searchedWords: string;
  searching: boolean;
  error: Error | null;
}

export function useSiteSearch(onFound: (sites: readonly LocationSummary[]) => void): SiteSearch {
  const { apiFetch } = useApi();
  const [words, setWords] = useState('');
  const [results, setResults] = useState<readonly LocationSummary[] | null>(null);
  const [searchedWords, setSearchedWords] = useState('');
  const [searching, setSearching] = useState(false);
  const [error, setError] = useState<Error | null>(null);
  const inFlight = useRef<AbortController | null>(null);
  const onFoundRef = useLatestRef(onFound);

  useEffect(() => () => inFlight.current?.abort(), []);

  const clear = useCallback(() => {
    inFlight.current?.abort();
    inFlight.current = null;
    setWords('');
    setResults(null);
    setSearchedWords('');
    setSearching(false);
    setError(null);
  }, []);

  const submit = useCallback(() => {
    const asked = words.trim();
    if (asked === '') {
      clear();
      return;
    }
    inFlight.current?.abort();
    const controller = new AbortController();
    inFlight.current = controller;
    setSearching(true);
    setError(null);
    searchLocationsByText(apiFetch, asked, controller.signal).then(
      (found) => {
        if (inFlight.current !== controller) return;
        setResults(found);
        setSearchedWords(asked);
        setSearching(false);
        if (found.length > 0) onFoundRef.current(found);
      },
      (failure: unknown) => {
        if (inFlight.current !== controller) return;
        setError(asError(failure));
        setSearching(false);
      },
    );
  }, [apiFetch, words, clear, onFoundRef]);

  return { words, setWords, submit, clear, results, searchedWords, searching, error };
}
