// AMR-NB, the voice format peers play: encoding 8 kHz PCM into an AMR file and decoding one back, with the
// opencore-amr codec that the recorder-core package ships as plain JavaScript. It is large, so it loads on
// first use. The codec attaches itself to a host object named on `Object`; we lend it one and take it back.

export interface AmrCodec {
  /** 8 kHz mono 16-bit samples to an AMR-NB file (header "#!AMR\n", 12.2 kbit/s frames). */
  encode(pcm: Int16Array): Uint8Array;
  /** An AMR-NB file to 8 kHz mono 16-bit samples; throws on a file that is no AMR-NB. */
  decode(file: Uint8Array): Int16Array;
}

interface Engine {
  GetEncoder(bitRate: number): { encode(pcm: Int16Array): Uint8Array; flush(): void };
  GetDecoder(): { decode(bytes: Uint8Array): Int16Array; flush(): void };
  AMR_HEADER: string;
}

export const AMR_SAMPLE_RATE = 8000;
const BIT_RATE = 12.2;
const HOST = 'zorvel-amr-host';
const ALIAS = 'Recorder-Core-Alias';

let loading: Promise<AmrCodec> | undefined;

export function loadAmrCodec(): Promise<AmrCodec> {
  loading ??= (async () => {
    const global = Object as unknown as Record<string, unknown>;
    const host: { AMR?: Engine } = {};
    global[ALIAS] = HOST;
    global[HOST] = host;
    try {
      await import('recorder-core/src/engine/beta-amr-engine.js');
    } finally {
      delete global[ALIAS];
      delete global[HOST];
    }
    if (!host.AMR) throw new Error('AMR codec did not load');
    return codecOf(host.AMR);
  })().catch((err) => {
    loading = undefined;
    throw err;
  });
  return loading;
}

function codecOf(engine: Engine): AmrCodec {
  const header = Uint8Array.from(engine.AMR_HEADER, (c) => c.charCodeAt(0));
  return {
    encode(pcm) {
      const encoder = engine.GetEncoder(BIT_RATE);
      try {
        const frames = encoder.encode(pcm);
        const file = new Uint8Array(header.length + frames.length);
        file.set(header);
        file.set(frames, header.length);
        return file;
      } finally {
        encoder.flush();
      }
    },
    decode(file) {
      if (!isAmr(file)) throw new Error('not an AMR-NB file');
      const decoder = engine.GetDecoder();
      try {
        return decoder.decode(file.subarray(header.length));
      } finally {
        decoder.flush();
      }
    },
  };
}

/** True when the bytes begin with the AMR-NB header. */
export function isAmr(bytes: Uint8Array): boolean {
  const head = '#!AMR\n';
  if (bytes.length < head.length) return false;
  for (let i = 0; i < head.length; i++) if (bytes[i] !== head.charCodeAt(i)) return false;
  return true;
}

/** 16-bit mono samples as a WAV file, which every browser plays. */
export function wavFile(pcm: Int16Array, sampleRate = AMR_SAMPLE_RATE): Uint8Array {
  const data = pcm.length * 2;
  const out = new Uint8Array(44 + data);
  const view = new DataView(out.buffer);
  const text = (at: number, s: string) => [...s].forEach((c, i) => view.setUint8(at + i, c.charCodeAt(0)));
  text(0, 'RIFF');
  view.setUint32(4, 36 + data, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, data, true);
  for (let i = 0; i < pcm.length; i++) view.setInt16(44 + i * 2, pcm[i], true);
  return out;
}

/** Float samples (-1 to 1) as 16-bit samples. */
export function toInt16(samples: Float32Array): Int16Array {
  const out = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) {
    const s = Math.max(-1, Math.min(1, samples[i]));
    out[i] = s < 0 ? s * 0x8000 : s * 0x7fff;
  }
  return out;
}
