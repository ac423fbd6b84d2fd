// The container's own services on the host: the start-up read, local storage, permissions, the
// video library and its upload, the files of the data folder, downloads and the photo album.
// The host's routes and validation (host/routes) and the container's requests
// (container/shell/api.ts) are derived from this one table.
import * as T from '@sinclair/typebox';
import { strictObject, PathText } from './wire.ts';

export interface Service {
  method: 'GET' | 'PUT' | 'POST' | 'DELETE';
  path: string;
  /** Schema of the JSON body. */
  body?: T.TObject;
  /** Schema of the query string. */
  query?: T.TObject;
  /** The body is a file's bytes, sent as they are (application/octet-stream), read as they arrive. */
  file?: true;
  /** Largest JSON body taken, in bytes (else the host's default). */
  bodyLimit?: number;
  /** Schema of the JSON answer; null when the answer is a file. */
  answer: T.TSchema | null;
}

export const KNOWN_PERMISSIONS = ['storage', 'camera', 'microphone', 'location', 'photos'] as const;
export type Permission = (typeof KNOWN_PERMISSIONS)[number];
export const isPermission = (name: string): name is Permission => (KNOWN_PERMISSIONS as readonly string[]).includes(name);

/** Endings of the video files the library lists and takes. */
export const VIDEO_EXTENSIONS = ['.mp4', '.mov', '.m4v', '.webm', '.mkv', '.avi', '.3gp'];

const Done = T.Object({ ok: T.Literal(true) });
const StorageKey = T.String({ minLength: 1, maxLength: 256 });
const MAX_STORED_VALUE = 1_000_000;
// The media address carries the token in its query (a media element sets no header).
const token = T.Optional(T.String());

export const services = {
  /** Start-up facts: the global data set before any page is ready, the stored local-storage
   *  values and the granted permissions (the container answers reads from its copies at once). */
  boot: {
    method: 'GET', path: '/api/boot',
    answer: T.Object({ globals: T.Record(T.String(), T.Unknown()), storage: T.Record(T.String(), T.String()), permissions: T.Array(T.String()) }),
  },
  /** A permission the user granted in the system prompt; a grant lasts, a refusal is not kept. */
  grantPermission: {
    method: 'PUT', path: '/api/permissions',
    body: strictObject({ name: T.Unsafe<Permission>({ type: 'string', enum: [...KNOWN_PERMISSIONS] }) }),
    answer: Done,
  },
  storageSet: {
    method: 'PUT', path: '/api/storage',
    body: strictObject({ key: StorageKey, value: T.String({ maxLength: MAX_STORED_VALUE }) }),
    // A value of up to a million characters, as JSON (up to six bytes a character when escaped).
    bodyLimit: 6 * MAX_STORED_VALUE + 1024,
    answer: Done,
  },
  storageRemove: {
    method: 'DELETE', path: '/api/storage',
    body: strictObject({ key: StorageKey }),
    answer: Done,
  },
  /** The phone's video library, newest first, as the video picker lists it. */
  library: {
    method: 'GET', path: '/api/library',
    answer: T.Object({ videos: T.Array(T.Object({ name: T.String(), path: T.String(), size: T.Number(), modified: T.Number() })) }),
  },
  /** Adds a video from the computer to the library, under a free safe name. */
  upload: {
    method: 'POST', path: '/api/library',
    query: strictObject({ name: T.String({ minLength: 1, maxLength: 1024 }) }),
    file: true,
    answer: T.Object({ name: T.String(), path: T.String() }),
  },
  /** A file of the data folder, for the container's player and viewers. */
  media: {
    method: 'GET', path: '/api/media',
    query: T.Object({ path: PathText, token }),
    answer: null,
  },
  /** Downloads a web address into the app's file area; `state` 1 means finished. */
  download: {
    method: 'POST', path: '/api/download',
    body: strictObject({ url: T.String({ minLength: 1, maxLength: 4096 }), savePath: T.String({ minLength: 1, maxLength: 255 }) }),
    answer: T.Object({ state: T.Number(), savePath: T.Optional(T.String()), error: T.Optional(T.String()) }),
  },
  /** Saves a media file of the data folder into the photo album. */
  album: {
    method: 'POST', path: '/api/album',
    body: strictObject({ path: PathText }),
    answer: T.Object({ status: T.Boolean(), path: T.Optional(T.String()), error: T.Optional(T.String()) }),
  },
} as const satisfies Record<string, Service>;

export type Services = typeof services;
export type ServiceName = keyof Services;

type StaticOr<S, Else> = S extends T.TSchema ? T.Static<S> : Else;
export type ServiceBody<N extends ServiceName> = Services[N] extends { file: true } ? Blob
  : StaticOr<Services[N] extends { body: infer B } ? B : undefined, undefined>;
export type ServiceQuery<N extends ServiceName> = StaticOr<Services[N] extends { query: infer Q } ? Q : undefined, undefined>;
export type ServiceAnswer<N extends ServiceName> = StaticOr<Services[N]['answer'], never>;

/** What a request of a service carries: its body and its query, where it has them. */
export type ServiceInput<N extends ServiceName> =
  (ServiceBody<N> extends undefined ? unknown : { body: ServiceBody<N> })
  & (ServiceQuery<N> extends undefined ? unknown : { query: ServiceQuery<N> });

/** The address of a service with its query. */
export function serviceAddress<N extends ServiceName>(name: N, query?: ServiceQuery<N>): string {
  const { path } = services[name];
  if (!query) return path;
  const pairs = Object.entries(query as Record<string, string | undefined>).filter(([, v]) => v !== undefined);
  return `${path}?${pairs.map(([k, v]) => `${k}=${encodeURIComponent(v!)}`).join('&')}`;
}
