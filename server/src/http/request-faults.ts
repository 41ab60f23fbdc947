import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export interface RequestFault {
  statusCode: number;
  message: string;
  /** The client went away mid-request: worth an info line, not an error with a stack. */
  ended: boolean;
}

const FORM_FAULTS: Record<string, Omit<RequestFault, 'ended'>> = {
  FST_REQ_FILE_TOO_LARGE: { statusCode: 413, message: 'La foto supera el tamaño máximo de 5 MB.' },
  FST_FILES_LIMIT: {
    statusCode: 413,
    message: 'El formulario trae más archivos de los admitidos.',
  },
  FST_FIELDS_LIMIT: { statusCode: 413, message: 'El formulario trae más campos de los admitidos.' },
  FST_PARTS_LIMIT: { statusCode: 413, message: 'El formulario trae más partes de las admitidas.' },
  FST_PROTO_VIOLATION: { statusCode: 400, message: 'El formulario enviado no es válido.' },
  FST_INVALID_MULTIPART_CONTENT_TYPE: {
    statusCode: 415,
    message: 'Envía la foto como formulario.',
  },
  FST_INVALID_JSON_FIELD_ERROR: { statusCode: 400, message: 'El formulario enviado no es válido.' },
};

// How a body stream reports that the connection closed before the body was all read.
const ENDED_CODES = new Set(['ERR_STREAM_PREMATURE_CLOSE', 'ECONNRESET', 'ECONNABORTED']);

/** The answer for a fault of the request itself (its form, its connection), or null. */
export function requestFault(error: unknown): RequestFault | null {
  const { code, message } = (error ?? {}) as { code?: string; message?: string };
  if (code && code in FORM_FAULTS) return { ...FORM_FAULTS[code], ended: false };
  if ((code && ENDED_CODES.has(code)) || message === 'aborted' || message === 'Premature close') {
    return { statusCode: 400, message: 'El formulario llegó incompleto.', ended: true };
  }
  return null;
}

/**
 * Form and connection faults answered as refusals in the API's own shape; anything else goes
 * on to the server's error handler.
 */
export function answerRequestFaults(api: FastifyInstance): void {
  api.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const fault = requestFault(error);
    if (!fault) throw error;
    if (fault.ended) request.log.info({ code: error.code }, 'request body ended early');
    // The rest of a refused form may still be on its way, unread: the connection must not be
    // reused, or the next request on it would be read from the middle of this one.
    return reply
      .code(fault.statusCode)
      .header('connection', 'close')
      .send({ status: false, message: fault.message });
  });
}

/** A malformed URL (e.g. broken percent-encoding): refused without repeating it. */
export function answerFrameworkError(
  _error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
) {
  return reply
    .code(400)
    .header('cache-control', 'no-store')
    .send({ status: false, message: 'La dirección pedida no es válida.' });
}
