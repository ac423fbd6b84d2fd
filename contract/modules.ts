// The native modules: every method with the side that answers it, the options it takes, the
// fields of its answer and its time limit. The page-side handles (container/modules), the host's
// routes and validation (host/routes/modules.ts) and both sides' implementation maps are derived
// from this one table. A fact the machine lacks is left out of its answer.
import * as T from '@sinclair/typebox';
import { strictObject, PathText, type Callback } from './wire.ts';

export type Side = 'host' | 'page';

export interface Method {
  /** 'host': forwarded to the device host; 'page': answered in the browser. */
  side: Side;
  /** Schema of the options record; null when the method takes none. */
  options: T.TObject | null;
  answer: T.TSchema;
  /** Longest time the host lets the work run before it answers with an error; null for work
   *  that bounds itself (the video jobs: from the length of their input, and when they stall). */
  timeoutMs?: number | null;
}

const onHost = <A extends T.TSchema, O extends T.TObject | null = null>(answer: A, more: { options?: O; timeoutMs?: number | null } = {}) =>
  ({ side: 'host' as const, answer, options: (more.options ?? null) as O, timeoutMs: more.timeoutMs });
const onPage = <A extends T.TSchema>(answer: A) => ({ side: 'page' as const, answer, options: null });

const text = T.Optional(T.String());
const number = T.Optional(T.Number());

/** Network-type codes of `getNetworkType`. */
export const NETWORK_TYPE = { wifi: 1, '2G': 2, '3G': 3, '4G': 4, mobile: 5 } as const;
const NetworkType = T.Union(Object.values(NETWORK_TYPE).map((code) => T.Literal(code)));

export const nativeModules = {
  cpuInfo: {
    getCpuInfo: onHost(T.Object({ processor: text, BogoMIPS: text, CPU_implementer: text, CPU_part: text, CPU_variant: text })),
    getMaxFreq: onHost(T.Object({ maxFreq: text })),
    getMinFreq: onHost(T.Object({ minFreq: text })),
    getCurrentFreq: onHost(T.Object({ currentFreq: text })),
  },
  phoneInfo: {
    getBatteryLevel: onHost(T.Object({ batteryLevel: number })),
  },
  displayInfo: {
    getHeight: onPage(T.Object({ heightPixels: number })),
    getWidth: onPage(T.Object({ widthPixels: number })),
    getDensity: onPage(T.Object({ density: number })),
  },
  currentDevice: {
    getDeviceInfo: onHost(T.Object({ systemName: text, systemVersion: text, userPhoneName: text })),
  },
  memoryInfo: {
    getStorage: onHost(T.Object({ totalBytes: text, freeBytes: text })),
  },
  netAddress: {
    getIpAddress: onHost(T.Object({ address: text })),
    getNetworkType: onHost(T.Object({ type: T.Optional(NetworkType) })),
  },
  wifiInfo: {
    getCurrentWifi: onHost(T.Object({ status: T.Boolean(), bssid: text })),
  },
  gifMaker: {
    videoToGif: onHost(T.Object({ path: text }), { timeoutMs: null, options: strictObject({ path: PathText }) }),
  },
  videoTools: {
    captureFrame: onHost(T.Object({ imgPath: text }), {
      timeoutMs: null,
      options: strictObject({ path: PathText, startTime: T.Optional(T.Number({ minimum: 0, maximum: 86_400 })) }),
    }),
    compress: onHost(T.Object({ compressPath: text }), {
      timeoutMs: null,
      // `directories` holds the path of one video file: the app's own name for it.
      options: strictObject({ directories: PathText, quality: T.Optional(T.Integer({ minimum: 1, maximum: 3 })) }),
    }),
  },
  adBanner: {
    getHouseAd: onPage(T.Object({ image: T.String(), title: T.String(), text: T.String() })),
  },
} satisfies Record<string, Record<string, Method>>;

export type NativeModules = typeof nativeModules;
export type ModuleName = keyof NativeModules;
export type MethodName<M extends ModuleName> = keyof NativeModules[M] & string;
type MethodOf<M extends ModuleName, K extends MethodName<M>> = NativeModules[M][K];
export type OptionsOf<M extends ModuleName, K extends MethodName<M>> =
  MethodOf<M, K> extends { options: infer O extends T.TSchema } ? T.Static<O> : void;
export type AnswerOf<M extends ModuleName, K extends MethodName<M>> =
  MethodOf<M, K> extends { answer: infer A extends T.TSchema } ? T.Static<A> : never;

/** Where the host answers a host-side method; the body is `{ options }`, the answer `{ result }`. */
export const moduleAddress = (module: string, method: string) => `/api/modules/${encodeURIComponent(module)}/${encodeURIComponent(method)}`;

/** The request body of a method: its options record, or no options at all. */
export const moduleCallBody = (method: Method) => method.options
  ? strictObject({ options: method.options })
  : strictObject({ options: T.Optional(T.Null()) });

/** The page-side handle of a module: each method takes its options record (if any) and a callback. */
export type ModuleHandle<M extends ModuleName> = {
  [K in MethodName<M>]: OptionsOf<M, K> extends void
    ? (callback: Callback<AnswerOf<M, K>>) => void
    : (options: OptionsOf<M, K>, callback: Callback<AnswerOf<M, K>>) => void;
};

type MethodsOn<M extends ModuleName, S extends Side> =
  { [K in MethodName<M>]: MethodOf<M, K> extends { side: S } ? K : never }[MethodName<M>];
type ModulesOn<S extends Side> = { [M in ModuleName]: [MethodsOn<M, S>] extends [never] ? never : M }[ModuleName];

/**
 * What one side implements: one function for every method declared on that side, taking the
 * options and what the side hands its implementations (`Context`). Throwing answers with an error.
 */
export type Implementations<S extends Side, Context = void> = {
  [M in ModulesOn<S>]: {
    [K in MethodsOn<M, S>]: (options: OptionsOf<M, K>, ctx: Context) => Promise<AnswerOf<M, K>>;
  };
};
