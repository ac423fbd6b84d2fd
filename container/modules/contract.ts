// The one definition of every native module: its methods, the options each takes and the fields
// of each answer. The page-side handles (container/modules) and the host's implementations
// (host/modules) are both typed from this file, and the host validates options with `schema`.

/** JSON schema of a method's options record; null when the method takes none. */
export type OptionsSchema = Record<string, unknown> | null;

export interface MethodSpec {
  /** 'host': forwarded to the device host; 'page': answered in the browser. */
  side: 'host' | 'page';
  options: OptionsSchema;
  /** Longest time the host lets the work run before it answers with an error. */
  timeoutMs?: number;
}

const pathString = { type: 'string', minLength: 1, maxLength: 4096 } as const;

export const moduleSpecs = {
  cpuInfo: {
    getCpuInfo: { side: 'host', options: null },
    getMaxFreq: { side: 'host', options: null },
    getMinFreq: { side: 'host', options: null },
    getCurrentFreq: { side: 'host', options: null },
  },
  phoneInfo: {
    getBatteryLevel: { side: 'host', options: null },
  },
  displayInfo: {
    getHeight: { side: 'page', options: null },
    getWidth: { side: 'page', options: null },
    getDensity: { side: 'page', options: null },
  },
  currentDevice: {
    getDeviceInfo: { side: 'host', options: null },
  },
  memoryInfo: {
    getStorage: { side: 'host', options: null },
  },
  netAddress: {
    getIpAddress: { side: 'host', options: null },
    getNetworkType: { side: 'host', options: null },
  },
  wifiInfo: {
    getCurrentWifi: { side: 'host', options: null },
  },
  gifMaker: {
    videoToGif: {
      side: 'host', timeoutMs: 120_000,
      options: { type: 'object', required: ['path'], additionalProperties: false, properties: { path: pathString } },
    },
  },
  videoTools: {
    captureFrame: {
      side: 'host', timeoutMs: 60_000,
      options: {
        type: 'object', required: ['path'], additionalProperties: false,
        properties: { path: pathString, startTime: { type: 'number', minimum: 0, maximum: 86_400 } },
      },
    },
    compress: {
      side: 'host', timeoutMs: 300_000,
      options: {
        type: 'object', required: ['directories'], additionalProperties: false,
        properties: { directories: pathString, quality: { type: 'integer', minimum: 1, maximum: 3 } },
      },
    },
  },
  adBanner: {
    getHouseAd: { side: 'page', options: null },
  },
} as const satisfies Record<string, Record<string, MethodSpec>>;

/** Options and answer of every method. A fact the machine lacks is left out of its answer. */
export interface ModuleContracts {
  cpuInfo: {
    getCpuInfo: { options: void; answer: { processor?: string; BogoMIPS?: string; CPU_implementer?: string; CPU_part?: string; CPU_variant?: string } };
    getMaxFreq: { options: void; answer: { maxFreq?: string } };
    getMinFreq: { options: void; answer: { minFreq?: string } };
    getCurrentFreq: { options: void; answer: { currentFreq?: string } };
  };
  phoneInfo: {
    getBatteryLevel: { options: void; answer: { batteryLevel?: number } };
  };
  displayInfo: {
    getHeight: { options: void; answer: { heightPixels?: number } };
    getWidth: { options: void; answer: { widthPixels?: number } };
    getDensity: { options: void; answer: { density?: number } };
  };
  currentDevice: {
    getDeviceInfo: { options: void; answer: { systemName?: string; systemVersion?: string; userPhoneName?: string } };
  };
  memoryInfo: {
    getStorage: { options: void; answer: { totalBytes?: string; freeBytes?: string } };
  };
  netAddress: {
    getIpAddress: { options: void; answer: { address?: string } };
    getNetworkType: { options: void; answer: { type?: number } };
  };
  wifiInfo: {
    getCurrentWifi: { options: void; answer: { status: boolean; bssid?: string } };
  };
  gifMaker: {
    videoToGif: { options: { path: string }; answer: { path?: string } };
  };
  videoTools: {
    captureFrame: { options: { path: string; startTime?: number }; answer: { imgPath?: string } };
    compress: { options: { directories: string; quality?: number }; answer: { compressPath?: string } };
  };
  adBanner: {
    getHouseAd: { options: void; answer: { image: string; title: string; text: string } };
  };
}

export type ModuleName = keyof ModuleContracts;
export type MethodName<M extends ModuleName> = keyof ModuleContracts[M] & string;
export type OptionsOf<M extends ModuleName, K extends MethodName<M>> =
  ModuleContracts[M][K] extends { options: infer O } ? O : never;
export type AnswerOf<M extends ModuleName, K extends MethodName<M>> =
  ModuleContracts[M][K] extends { answer: infer A } ? A : never;

/** An error as a module reports it to its caller. */
export interface ModuleError { code: string; message: string }

/** A module callback: called once, with a result or with an error. */
export type ModuleCallback<A> = (result: A | null, error: ModuleError | null) => void;

/** The page-side handle of a module: each method takes its options record (if any) and a callback. */
export type ModuleHandle<M extends ModuleName> = {
  [K in MethodName<M>]: OptionsOf<M, K> extends void
    ? (callback: ModuleCallback<AnswerOf<M, K>>) => void
    : (options: OptionsOf<M, K>, callback: ModuleCallback<AnswerOf<M, K>>) => void;
};

/** What the host implements for each host-side method. Throwing answers with an error. */
export type HostImplementation<M extends ModuleName> = {
  [K in MethodName<M>]: (options: OptionsOf<M, K>, ctx: HostCallContext) => Promise<AnswerOf<M, K>>;
};

export interface HostCallContext {
  /** The app's file area, where modules write their outputs. */
  filesDir: string;
  /** The data folder; every path a module touches lies inside it. */
  dataDir: string;
  /** Aborted when the call's time limit runs out. */
  signal: AbortSignal;
  /** Resolves a path that a page passed in; throws when it lies outside the data folder. */
  resolveInput(path: string): string;
}

/** The wire format between a page-side handle and the host. */
export const MODULE_API = '/api/modules';
export const TOKEN_HEADER = 'x-velmora-token';
export type ModuleWireAnswer<A> = { result: A } | { error: ModuleError };
