/*
 * Declares the shapes of the booking requests and answers as JSON schemas, and derives the request
 * types from those same constants, so a changed body schema changes its type too. The body schemas
 * bound only form and size; whether a day exists, a service repeats or a barber works at the
 * branch is decided by the booking code. Answers stay open to extra fields.
 */
import { pathParams, type FromSchema } from '../routes/schema-types.js';

const ID = { type: 'string', minLength: 1, maxLength: 64 } as const;
/**
 * Only the length is bounded here. The longest text `parseInstant` accepts has 35 characters (nine
 * decimals and an offset such as -05:00), so 40 leaves room.
 */
const DATE_TIME = { type: 'string', minLength: 1, maxLength: 40 } as const;
/**
 * Ten characters of anything pass: '2025-02-30' does, and it is `parseDay` that turns it into
 * null.
 */
const DAY = { type: 'string', minLength: 10, maxLength: 10 } as const;
/** The app's key for one booking or move, so a repeat of the request does not act twice. */
const IDEMPOTENCY_KEY = { type: 'string', pattern: '^[A-Za-z0-9_-]{16,64}$' } as const;

export const scheduleBody = {
  type: 'object',
  required: ['date', 'collaborator', 'id_branch', 'services'],
  properties: {
    date: DATE_TIME,
    collaborator: ID,
    id_branch: ID,
    services: { type: 'array', minItems: 1, maxItems: 10, items: ID },
  },
} as const;

/**
 * A slot comes back either as its bare id or as an object, where `_id` is required and `hour` may
 * be absent, so code reading `hours` must handle both forms.
 */
const slotRef = {
  anyOf: [
    ID,
    {
      type: 'object',
      required: ['_id'],
      properties: { _id: ID, hour: DATE_TIME },
    },
  ],
} as const;

/**
 * Services are objects holding `id_service` here, but plain ids in `scheduleBody`. Repeated ones
 * pass the schema; `planBooking` refuses them.
 */
export const reservationBody = {
  type: 'object',
  required: ['date', 'collaborator', 'id_branch', 'services', 'id_client', 'hours'],
  properties: {
    date: DATE_TIME,
    collaborator: ID,
    id_branch: ID,
    id_client: { type: 'string', maxLength: 64 },
    services: {
      type: 'array',
      minItems: 1,
      maxItems: 10,
      items: { type: 'object', required: ['id_service'], properties: { id_service: ID } },
    },
    hours: { type: 'array', minItems: 1, maxItems: 48, items: slotRef },
    hour: DATE_TIME,
    idempotency_key: IDEMPOTENCY_KEY,
  },
} as const;

/**
 * Takes neither branch nor services: the reservation is named by id, and `moveReservation` leaves
 * its branch as it was.
 */
export const moveBody = {
  type: 'object',
  required: ['id_reservation', 'id_client', 'date', 'collaborator', 'hours'],
  properties: {
    id_reservation: ID,
    id_client: { type: 'string', maxLength: 64 },
    date: DATE_TIME,
    collaborator: ID,
    hours: { type: 'array', minItems: 1, maxItems: 48, items: slotRef },
    hour: DATE_TIME,
    idempotency_key: IDEMPOTENCY_KEY,
  },
} as const;

/**
 * A schema cannot compare two fields, so `from` later than `to` gets through.
 */
export const availableDaysBody = {
  type: 'object',
  required: ['collaborator', 'id_branch', 'services', 'from', 'to'],
  properties: {
    collaborator: ID,
    id_branch: ID,
    services: { type: 'array', minItems: 1, maxItems: 10, items: ID },
    from: DAY,
    to: DAY,
  },
} as const;

export const cancelBody = {
  type: 'object',
  required: ['_id'],
  properties: { _id: ID },
} as const;

export const clientParams = pathParams(['id']);

export type ScheduleBody = FromSchema<typeof scheduleBody>;
export type ReservationBody = FromSchema<typeof reservationBody>;
export type MoveBody = FromSchema<typeof moveBody>;
export type AvailableDaysBody = FromSchema<typeof availableDaysBody>;
export type CancelBody = FromSchema<typeof cancelBody>;
export type ClientParams = FromSchema<typeof clientParams>;

// Answers. Records travel back to the app whole (it sends some of them back), so every record
// keeps the fields it has beyond those named here.
const record = { type: 'object', additionalProperties: true } as const;
/**
 * Spread into answers that can also succeed; neither field is required there.
 */
const refusal = {
  status: { type: 'number' },
  message: { type: 'string' },
} as const;

/**
 * A refusal travels under HTTP 200 as well, told apart by `status` 0 in the body.
 */
export const scheduleAnswer = {
  200: {
    type: 'object',
    additionalProperties: true,
    properties: {
      ...refusal,
      // One slot, or a group of consecutive slots.
      hours: { type: 'array', items: {} },
    },
  },
} as const;

export const reservationAnswer = {
  200: {
    type: 'object',
    additionalProperties: true,
    properties: {
      ...refusal,
      _id: { type: 'string' },
      total_cost: { type: 'number' },
      collaborator: record,
    },
  },
} as const;

export const reservationsAnswer = {
  200: {
    type: 'object',
    additionalProperties: true,
    properties: { reservations: { type: 'array', items: record } },
  },
} as const;

export const availableDaysAnswer = {
  200: {
    type: 'object',
    additionalProperties: true,
    properties: { ...refusal, days: { type: 'array', items: { type: 'string' } } },
  },
} as const;

/**
 * `status` is a boolean in this answer, so the numeric `refusal` fields are not reused.
 */
export const cancelAnswer = {
  200: {
    type: 'object',
    additionalProperties: true,
    properties: { status: { type: 'boolean' }, message: { type: 'string' } },
  },
} as const;
