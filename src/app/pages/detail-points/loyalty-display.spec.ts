/*
 * Checks the two display rules as plain function calls, with no Angular set up: one table gives
 * `cardAfter` an answer and the card shown before it, the other gives `itemLabel` a name and the
 * auxiliary flag.
 */
import { cardAfter, itemLabel } from './loyalty-display';
import type { CardAnswer, LoyaltyCard } from '../../services/loyalty-records';

describe('loyalty display rules', () => {
  const gold: LoyaltyCard = { id_card: { id_type: { name: 'Oro' }, cash: 1, bonuses: 2 } };
  const silver: LoyaltyCard = { id_card: { id_type: { name: 'Plata' }, cash: 3, bonuses: 4 } };

  // The accepted answers that end without a card start from `gold`: starting from undefined, the
  // row could not tell unsetting the card from keeping it.
  it.each<[string, CardAnswer | null, LoyaltyCard | undefined, LoyaltyCard | undefined]>([
    [
      'an accepted answer shows its first card',
      { status: true, data: [silver, gold] },
      gold,
      silver,
    ],
    ['a status that counts as true', { status: 1, data: [silver] }, undefined, silver],
    ['a refusal keeps the card shown', { status: false, data: [silver] }, gold, gold],
    ['a refusal without a card shown', { status: false, data: [] }, undefined, undefined],
    ['an accepted answer with no card unsets it', { status: true, data: [] }, gold, undefined],
    ['an accepted answer without data', { status: true }, gold, undefined],
    ['data that is not a list', { status: true, data: {} as never }, gold, undefined],
    ['a card without id_card', { status: true, data: [{ _id: 'k' }] }, gold, undefined],
    [
      'a card without its type',
      { status: true, data: [{ id_card: { cash: 1, bonuses: 2 } }] },
      gold,
      undefined,
    ],
    ['a missing answer', null, gold, gold],
  ])('%s', (_case, answer, before, after) => {
    // `toBe` compares identity, so the result has to be the very object from the answer or from
    // before, not an equal copy.
    expect(cardAfter(answer, before)).toBe(after);
  });

  // The name is looked at before the flag: '' with true gives '', while 'Lavado con shampoo' with
  // true gives the fixed text.
  it.each([
    ['a named service', 'Corte clásico', false, 'Corte clásico'],
    ['an auxiliary service with a name', 'Lavado con shampoo', true, 'SHAMPOO INCLUIDO'],
    ['an auxiliary service without a name', '', true, ''],
    ['a service without a name', '', false, ''],
  ])('labels %s', (_case, service_name, is_auxiliary_service, label) => {
    expect(itemLabel({ service_name, is_auxiliary_service })).toBe(label);
  });
});
