import type { ReactNode } from 'react';

import type { ViewedTicket } from './ticket_record';

/** The browser shows a kept ticket in a tab of its own: the app never shows one itself. */
export function TicketViewer(_props: { ticket: ViewedTicket; header: ReactNode; onClose(): void }) {
  return null;
}
