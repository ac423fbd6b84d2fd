// What every request from the container to the host shares: the token header and the error
// record an answer carries instead of its result.
import * as T from '@sinclair/typebox';

/** The header that carries this run's token (media addresses carry it as `?token=`). */
export const TOKEN_HEADER = 'x-velmora-token';

export const CallErrorSchema = T.Object({ code: T.String(), message: T.String() });
/** An error as the host, the container or a module reports it to its caller. */
export type CallError = T.Static<typeof CallErrorSchema>;

/** A callback of the bridge: called once, with a result or with an error. */
export type Callback<R> = (result: R | null, error: CallError | null) => void;

/** The properties of a request body or options record: all named, nothing else taken. */
export const strictObject = <P extends T.TProperties>(properties: P) => T.Object(properties, { additionalProperties: false });

/** A path named by a page (absolute, or relative to the data folder). */
export const PathText = T.String({ minLength: 1, maxLength: 4096 });
