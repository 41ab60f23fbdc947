import type { CardAnswer, LoyaltyCard, TransactionItem } from '../../services/loyalty-records';

/** Text of the invitation shown instead of a card. */
export const CARD_INVITATION =
  'Te invitamos adquirir nuestras tarjetas promocionales en nuestra barbería.';

/**
 * The card after a card answer, given the one shown before: a refusal (status not true)
 * keeps it; an accepted answer replaces it with its first card, or unsets it when there is
 * none. A card without `id_card` or its `id_type` cannot be shown, so it counts as none.
 */
export function cardAfter(
  answer: CardAnswer | null | undefined,
  before: LoyaltyCard | undefined,
): LoyaltyCard | undefined {
  if (!answer?.status) return before;
  const first: unknown = Array.isArray(answer.data) ? answer.data[0] : undefined;
  return isShowable(first) ? first : undefined;
}

function isShowable(card: unknown): card is LoyaltyCard {
  const detail = (card as LoyaltyCard | null | undefined)?.id_card;
  return (
    typeof detail === 'object' &&
    detail !== null &&
    typeof detail.id_type === 'object' &&
    detail.id_type !== null
  );
}

/** A purchase line's label: nothing without a name, the shampoo for an auxiliary service. */
export function itemLabel(item: Pick<TransactionItem, 'service_name' | 'is_auxiliary_service'>) {
  if (!item.service_name) return '';
  return item.is_auxiliary_service ? 'SHAMPOO INCLUIDO' : item.service_name;
}
