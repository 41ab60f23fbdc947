/** Loyalty and gallery records as the backend sends them; unread members stay on them. */

export interface CardType {
  name: string;
  [extra: string]: unknown;
}

export interface CardCredit {
  /** The credit granted. */
  credit: number;
  available: number;
  used: number;
  [extra: string]: unknown;
}

export interface CardDetail {
  id_type?: CardType;
  /** Money available on the card. */
  cash: number;
  /** Points available. */
  bonuses: number;
  id_credit?: CardCredit;
  [extra: string]: unknown;
}

/** The first element of "/search-card-client"'s `data`. */
export interface LoyaltyCard {
  id_card?: CardDetail;
  [extra: string]: unknown;
}

export interface TransactionItem {
  service_name: string;
  is_auxiliary_service: boolean;
  name_collaborator: string;
  [extra: string]: unknown;
}

/** One purchase: what was bought, the points earned and spent, and its amount. */
export interface CardTransaction {
  created_at: string;
  services: TransactionItem[];
  bonuses_won: number;
  bonuses_used: number;
  net_value: number;
  [extra: string]: unknown;
}

export interface GalleryImage {
  image: string;
  [extra: string]: unknown;
}

/** The loyalty and gallery answers; `data` may be missing on a malformed one. */
export interface CardAnswer {
  status?: unknown;
  data?: LoyaltyCard[];
  [extra: string]: unknown;
}

export interface DataAnswer<T> {
  data?: T[];
  [extra: string]: unknown;
}
