/** What the app keeps of a ticket beside its bytes. */
export interface TicketRecord {
  /** The stored file's name, unique among the kept tickets. */
  readonly name: string;
  readonly type: string;
  /** The booking site's host that handed it over. */
  readonly host: string;
  /** When the traveller kept it, in ms since the epoch. */
  readonly keptAt: number;
}

/** A kept file the app shows itself: its address and the folder the view may read. */
export interface ViewedTicket {
  readonly uri: string;
  readonly folder: string;
}
