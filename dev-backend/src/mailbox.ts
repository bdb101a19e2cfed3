// The identity's outgoing mail, kept instead of sent: the sign-up welcome and the password-reset
// mail with its link. A reset link carries a ticket that sets a new password once, within an hour.
import { randomBytes } from 'node:crypto';
import { newId } from './random';

export const RESET_TICKET_LIFETIME_MS = 60 * 60_000;

export interface Mail {
  id: string;
  to: string;
  subject: string;
  text: string;
  /** The link the mail asks the reader to open, if any. */
  link: string | null;
  kind: 'PASSWORD_RESET' | 'WELCOME';
  sentAt: string;
}

interface Ticket {
  email: string;
  expiresAtMs: number;
}

export class Mailbox {
  private mails: Mail[] = [];
  private readonly tickets = new Map<string, Ticket>();

  /** Newest first. */
  list(): readonly Mail[] {
    return this.mails;
  }

  send(mail: Omit<Mail, 'id'>): Mail {
    const sent = { id: newId(), ...mail };
    this.mails.unshift(sent);
    return sent;
  }

  /** A new reset ticket for the address. */
  ticketFor(email: string, nowMs: number): string {
    const ticket = randomBytes(24).toString('base64url');
    this.tickets.set(ticket, { email, expiresAtMs: nowMs + RESET_TICKET_LIFETIME_MS });
    return ticket;
  }

  /** The address a ticket that is still good resets, or null. */
  peek(ticket: string, nowMs: number): string | null {
    const found = this.tickets.get(ticket);
    return found && found.expiresAtMs > nowMs ? found.email : null;
  }

  /** Uses a ticket up: the address, or null when it is unknown, used or expired. */
  redeem(ticket: string, nowMs: number): string | null {
    const email = this.peek(ticket, nowMs);
    this.tickets.delete(ticket);
    return email;
  }

  clear(): void {
    this.mails = [];
    this.tickets.clear();
  }
}
