// Charging sites of the seed network: around Heraklion, and a few elsewhere on Crete.
export interface Site {
  name: string;
  address: string;
  /**
   * Decimal degrees, north and east positive. The sites here carry at most five decimals, and a
   * step in the fifth is about a metre of latitude.
   */
  latitude: number;
  longitude: number;
}

/**
 * Fixed, hand-placed sites; spreadSites does not read or return them, so a caller wanting both has
 * to join the lists. The readonly type bars adding or removing entries, but not changing a field
 * of an entry.
 */
export const SITES: readonly Site[] = [
  { name: 'Lions Square Parking', address: 'Dedalou 2, Heraklion 712 02', latitude: 35.33935, longitude: 25.13325 },
  { name: 'Heraklion Port, Gate 2', address: 'Leoforos Nearchou, Heraklion 712 02', latitude: 35.34318, longitude: 25.13918 },
  { name: 'Koules Seafront', address: 'Sofokli Venizelou 1, Heraklion 712 02', latitude: 35.34298, longitude: 25.13602 },
  { name: 'Eleftherias Square Garage', address: 'Plateia Eleftherias 4, Heraklion 712 01', latitude: 35.33795, longitude: 25.13741 },
  { name: 'Archaeological Museum', address: 'Xanthoudidou 2, Heraklion 712 02', latitude: 35.33888, longitude: 25.13771 },
  { name: 'Agios Titos Square', address: '25is Avgoustou 70, Heraklion 712 02', latitude: 35.34008, longitude: 25.13521 },
  { name: 'KTEL Bus Station', address: 'Leoforos Ikarou 2, Heraklion 712 01', latitude: 35.34071, longitude: 25.14102 },
  { name: 'Poros Marina', address: 'Leoforos Ikarou 36, Heraklion 713 07', latitude: 35.33861, longitude: 25.14902 },
  { name: 'Mastabas Park', address: 'Ethnikis Antistaseos 55, Heraklion 713 06', latitude: 35.33402, longitude: 25.14713 },
  { name: 'Atsalenio Shopping Street', address: 'Leoforos Knossou 120, Heraklion 713 06', latitude: 35.32998, longitude: 25.15104 },
  { name: 'Venizelio Hospital', address: 'Leoforos Knossou 44, Heraklion 714 09', latitude: 35.31758, longitude: 25.15552 },
  { name: 'Knossos Palace Visitor Parking', address: 'Knossos, Heraklion 714 09', latitude: 35.29812, longitude: 25.16308 },
  { name: 'Heraklion Airport P2', address: 'Nikos Kazantzakis Airport, Heraklion 716 01', latitude: 35.33969, longitude: 25.17815 },
  { name: 'Nea Alikarnassos Town Hall', address: '25is Martiou 2, Nea Alikarnassos 716 01', latitude: 35.33262, longitude: 25.16921 },
  { name: 'Karteros Beach', address: 'Leoforos Karterou, Karteros 716 01', latitude: 35.33605, longitude: 25.20011 },
  { name: 'Talos Plaza', address: 'Leoforos 62 Martyron 176, Heraklion 713 03', latitude: 35.32401, longitude: 25.12302 },
  { name: 'Pankritio Stadium', address: 'Leoforos Stefanou Nikolaidi, Heraklion 713 05', latitude: 35.33302, longitude: 25.10805 },
  { name: 'University Hospital PAGNI', address: 'Voutes, Heraklion 715 00', latitude: 35.30891, longitude: 25.08063 },
  { name: 'University of Crete, Voutes Campus', address: 'Voutes University Campus, Heraklion 700 13', latitude: 35.30798, longitude: 25.07903 },
  { name: 'Hellenic Mediterranean University', address: 'Estavromenos, Heraklion 714 10', latitude: 35.31912, longitude: 25.10204 },
  { name: 'Fortetsa Community Centre', address: 'Kalamata 1, Fortetsa 714 09', latitude: 35.31597, longitude: 25.11703 },
  { name: 'Malades Park and Ride', address: 'Leoforos Dimokratias 210, Heraklion 714 10', latitude: 35.31102, longitude: 25.12904 },
  { name: 'Tsalikaki Retail Park', address: 'Ethniki Odos Irakliou-Chanion, Heraklion 713 07', latitude: 35.33497, longitude: 25.09806 },
  { name: 'Gazi Central Square', address: 'Eleftheriou Venizelou 31, Gazi 714 14', latitude: 35.32903, longitude: 25.09504 },
  { name: 'Ammoudara Beach Front', address: 'Leoforos Ammoudaras 85, Ammoudara 716 01', latitude: 35.33161, longitude: 25.06505 },
  { name: 'Linoperamata Service Area', address: 'Ethniki Odos, Linoperamata 716 01', latitude: 35.32902, longitude: 25.05202 },
  { name: 'Heraklion Technology Park', address: 'N. Plastira 100, Vassilika Vouton 700 13', latitude: 35.30602, longitude: 25.07404 },
  { name: 'Kalokairinou Avenue Garage', address: 'Kalokairinou 160, Heraklion 712 02', latitude: 35.33703, longitude: 25.12904 },
  { name: 'Chania Gate Parking', address: 'Plateia Chanioportas, Heraklion 712 02', latitude: 35.33603, longitude: 25.12502 },
  { name: 'Dikaiosynis Courthouse', address: 'Leoforos Dikaiosynis 7, Heraklion 712 01', latitude: 35.33702, longitude: 25.13502 },
  { name: 'Ergotelis Stadium', address: 'Leoforos Kazantzaki 10, Heraklion 713 05', latitude: 35.33051, longitude: 25.13303 },
  { name: 'Kommeno Bridge', address: 'Leoforos 62 Martyron 2, Heraklion 713 03', latitude: 35.33302, longitude: 25.12804 },
  { name: 'Kokkini Hani Marina', address: 'Ethniki Odos, Kokkini Hani 715 00', latitude: 35.32801, longitude: 25.25604 },
  { name: 'Gouves Village Square', address: 'Kato Gouves 700 14', latitude: 35.33101, longitude: 25.29502 },
  { name: 'Archanes Central Square', address: 'Plateia Archanon, Archanes 701 00', latitude: 35.23702, longitude: 25.16003 },
  { name: 'Peza Wine Cooperative', address: 'Peza 701 00', latitude: 35.22304, longitude: 25.22802 },
  { name: 'Agia Pelagia Beach', address: 'Agia Pelagia 715 00', latitude: 35.40603, longitude: 24.99202 },
  { name: 'Hersonissos Harbour', address: 'Eleftheriou Venizelou 1, Hersonissos 700 14', latitude: 35.31602, longitude: 25.39004 },
  { name: 'Malia Town Hall', address: 'Leoforos Archaiou Theatrou, Malia 700 07', latitude: 35.28503, longitude: 25.46202 },
  { name: 'Chania Old Harbour', address: 'Akti Kountourioti, Chania 731 32', latitude: 35.51702, longitude: 24.01803 },
  { name: 'Chania Airport', address: 'Daskalogianni Airport, Souda 731 00', latitude: 35.53301, longitude: 24.15003 },
  { name: 'Rethymno Fortezza', address: 'Katechaki 1, Rethymno 741 00', latitude: 35.37101, longitude: 24.47302 },
  { name: 'Agios Nikolaos Lake', address: 'Plateia Venizelou, Agios Nikolaos 721 00', latitude: 35.19002, longitude: 25.71703 },
  { name: 'Ierapetra Seafront', address: 'Kothri 4, Ierapetra 722 00', latitude: 35.01003, longitude: 25.74002 },
  { name: 'Sitia Marina', address: 'Karamanli 1, Sitia 723 00', latitude: 35.20802, longitude: 26.10504 },
];

/** A town of Crete with the way inland from it, so that sites scattered around it stay on land. */
interface Town {
  /**
   * Goes into both the name and the address of each site made for the town, so two towns of one
   * name would give sites that cannot be told apart by name.
   */
  name: string;
  /**
   * Kept as text because of the space inside it; it is copied unchanged to the end of the address.
   */
  postcode: string;
  /**
   * The point the town's sites are scattered around. For a town with a non-zero inland it is also
   * the limit of the scatter: no site is placed on the seaward side of this latitude.
   */
  latitude: number;
  longitude: number;
  /** Northwards (+1) or southwards (−1) is inland; 0 for a town away from the coast. */
  inland: 1 | -1 | 0;
}

/**
 * The order matters. All towns draw from one random sequence, two numbers a site and so 18 a town,
 * and adding, removing or moving a town shifts the draws, and with them the coordinates, of the
 * towns after it. Appending at the end leaves the existing sites where they are.
 */
const TOWNS: readonly Town[] = [
  { name: 'Kissamos', postcode: '734 00', latitude: 35.494, longitude: 23.655, inland: -1 },
  { name: 'Kolymvari', postcode: '730 06', latitude: 35.538, longitude: 23.78, inland: -1 },
  { name: 'Platanias', postcode: '730 14', latitude: 35.514, longitude: 23.902, inland: -1 },
  { name: 'Chania', postcode: '731 00', latitude: 35.512, longitude: 24.018, inland: -1 },
  { name: 'Souda', postcode: '732 00', latitude: 35.482, longitude: 24.075, inland: -1 },
  { name: 'Kandanos', postcode: '730 05', latitude: 35.33, longitude: 23.737, inland: 0 },
  { name: 'Paleochora', postcode: '730 01', latitude: 35.235, longitude: 23.682, inland: 1 },
  { name: 'Vamos', postcode: '730 08', latitude: 35.408, longitude: 24.2, inland: 0 },
  { name: 'Georgioupoli', postcode: '730 07', latitude: 35.362, longitude: 24.26, inland: -1 },
  { name: 'Chora Sfakion', postcode: '730 11', latitude: 35.2, longitude: 24.09, inland: 1 },
  { name: 'Rethymno', postcode: '741 00', latitude: 35.366, longitude: 24.48, inland: -1 },
  { name: 'Perama', postcode: '740 52', latitude: 35.37, longitude: 24.7, inland: 0 },
  { name: 'Spili', postcode: '740 53', latitude: 35.218, longitude: 24.535, inland: 0 },
  { name: 'Plakias', postcode: '740 60', latitude: 35.19, longitude: 24.395, inland: 1 },
  { name: 'Agia Galini', postcode: '740 56', latitude: 35.098, longitude: 24.69, inland: 1 },
  { name: 'Anogia', postcode: '740 51', latitude: 35.289, longitude: 24.882, inland: 0 },
  { name: 'Tympaki', postcode: '702 00', latitude: 35.072, longitude: 24.768, inland: 1 },
  { name: 'Moires', postcode: '704 00', latitude: 35.052, longitude: 24.873, inland: 0 },
  { name: 'Matala', postcode: '702 00', latitude: 34.995, longitude: 24.752, inland: 1 },
  { name: 'Agia Varvara', postcode: '700 03', latitude: 35.142, longitude: 25.0, inland: 0 },
  { name: 'Archanes', postcode: '701 00', latitude: 35.236, longitude: 25.16, inland: 0 },
  { name: 'Kastelli', postcode: '700 06', latitude: 35.21, longitude: 25.335, inland: 0 },
  { name: 'Arkalochori', postcode: '703 00', latitude: 35.145, longitude: 25.265, inland: 0 },
  { name: 'Viannos', postcode: '700 04', latitude: 35.052, longitude: 25.412, inland: 0 },
  { name: 'Gouves', postcode: '700 14', latitude: 35.33, longitude: 25.31, inland: -1 },
  { name: 'Hersonissos', postcode: '700 14', latitude: 35.315, longitude: 25.39, inland: -1 },
  { name: 'Malia', postcode: '700 07', latitude: 35.283, longitude: 25.465, inland: -1 },
  { name: 'Neapoli', postcode: '724 00', latitude: 35.255, longitude: 25.605, inland: 0 },
  { name: 'Agios Nikolaos', postcode: '721 00', latitude: 35.19, longitude: 25.716, inland: 0 },
  { name: 'Kritsa', postcode: '720 51', latitude: 35.158, longitude: 25.645, inland: 0 },
  { name: 'Ierapetra', postcode: '722 00', latitude: 35.012, longitude: 25.74, inland: 1 },
  { name: 'Makrys Gialos', postcode: '720 55', latitude: 35.04, longitude: 25.975, inland: 1 },
  { name: 'Sitia', postcode: '723 00', latitude: 35.2, longitude: 26.1, inland: -1 },
  { name: 'Palaikastro', postcode: '723 00', latitude: 35.198, longitude: 26.25, inland: 0 },
];

/**
 * A town's sites take these in order from the first. With ten entries and nine sites per town no
 * name repeats within a town; with fewer entries than sites the list would wrap, and two sites
 * would share both name and address. Reordering changes names but not coordinates, since no random
 * number is spent here.
 */
const PLACES: readonly string[] = [
  'Town Car Park',
  'Supermarket',
  'Health Centre',
  'Municipal Car Park',
  'Hotel Parking',
  'Fuel Station',
  'Sports Ground',
  'Market Street',
  'Beach Parking',
  'Taverna Parking',
];

/** Sites per town, so that the towns' groups make clusters on a map of the whole island. */
const SITES_PER_TOWN = 9;

/**
 * A few hundred sites spread over the island around its towns: the same at every start (drawn
 * from `random`), each a short way from its town and towards inland from a coastal one.
 */
export function spreadSites(random: () => number): Site[] {
  // A new list for each call. Equal results need a generator that starts from the same point each
  // time; calling twice with one running generator gives different coordinates.
  const sites: Site[] = [];
  for (const town of TOWNS) {
    for (let k = 0; k < SITES_PER_TOWN; k += 1) {
      // With random() from 0 up to but not including 1, this is an offset between −0.04 and +0.04
      // degrees, roughly 4.4 km either way. It is drawn before the longitude, and swapping the two
      // draws would move every site.
      const north = (random() - 0.5) * 0.08;
      // Away from the coast the offset is used as it is. For a coastal town its sign is dropped
      // and inland sets the direction, so both halves of the range land on the same side; the
      // factor 1.2 stretches the reach to 0.048 degrees. A draw of 0.25 gives north = −0.02:
      // Kissamos (inland −1) goes from 35.494 down to 35.47, and Paleochora (inland +1) from
      // 35.235 up to 35.259.
      const latitude = town.latitude + (town.inland === 0 ? north : town.inland * Math.abs(north) * 1.2);
      // Up to 0.06 degrees east or west, about 5.5 km at this latitude. inland has no say here, so
      // only the north-south shift is steered away from the sea.
      const longitude = town.longitude + (random() - 0.5) * 0.12;
      // The remainder keeps the index valid if SITES_PER_TOWN ever exceeds the number of places.
      const place = PLACES[k % PLACES.length];
      // Coordinates are rounded to five decimals, like those in SITES: 23.6401234 becomes
      // 2364012.34, then 2364012, then 23.64012.
      sites.push({
        name: `${town.name} ${place}`,
        address: `${place}, ${town.name} ${town.postcode}`,
        latitude: Math.round(latitude * 100_000) / 100_000,
        longitude: Math.round(longitude * 100_000) / 100_000,
      });
    }
  }
  // The 34 towns with nine sites each give 306 sites, grouped by town in the order of TOWNS. Entry
  // 100 is therefore site 1 of town 11, counting from zero: "Perama Supermarket".
  return sites;
}
