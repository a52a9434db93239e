import { describe, expect, it } from 'vitest';
import { AMR_SAMPLE_RATE, isAmr, loadAmrCodec, toInt16, wavFile } from './amr';

/** One second of a 440 Hz tone at 8 kHz. */
const tone = () => toInt16(Float32Array.from({ length: AMR_SAMPLE_RATE }, (_, i) => 0.5 * Math.sin((2 * Math.PI * 440 * i) / AMR_SAMPLE_RATE)));
const energy = (pcm: Int16Array) => Math.sqrt(pcm.reduce((sum, s) => sum + s * s, 0) / pcm.length);

describe('the AMR codec', () => {
  it('encodes a second of sound into 12.2 kbit/s frames behind the AMR header, and decodes it back', async () => {
    const codec = await loadAmrCodec();
    const file = codec.encode(tone());
    expect(isAmr(file)).toBe(true);
    // Frames of 20 ms, 32 bytes each at 12.2 kbit/s; the codec keeps the very last one back.
    const frames = (file.length - 6) / 32;
    expect([49, 50]).toContain(frames);
    const back = codec.decode(file);
    expect(back.length).toBe(frames * 160);
    // Lossy, but the tone is there: about the loudness that went in, far from silence.
    expect(energy(back)).toBeGreaterThan(energy(tone()) * 0.5);
  });

  it('refuses a file that is no AMR', async () => {
    const codec = await loadAmrCodec();
    expect(() => codec.decode(new TextEncoder().encode('RIFF....WAVE'))).toThrow();
  });

  it('writes PCM as a mono 16-bit WAV file', () => {
    const wav = wavFile(Int16Array.from([0, 1000, -1000]));
    const view = new DataView(wav.buffer);
    expect(new TextDecoder().decode(wav.subarray(0, 4))).toBe('RIFF');
    expect([view.getUint16(22, true), view.getUint32(24, true), view.getUint16(34, true), view.getUint32(40, true)]).toEqual([1, 8000, 16, 6]);
    expect([view.getInt16(44, true), view.getInt16(46, true), view.getInt16(48, true)]).toEqual([0, 1000, -1000]);
  });
});
