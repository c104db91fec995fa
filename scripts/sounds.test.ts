/*
 * Checks the loudness and ending of both sounds, and the bytes `wavFile` puts before and after its
 * header.
 */
import { describe, expect, it } from "vitest";
import { chimeSamples, orderRingSamples, SAMPLE_RATE, wavFile } from "./sounds";

describe("the synthesised sounds", () => {
  it.each([
    { name: "chime", samples: chimeSamples() },
    { name: "order ring", samples: orderRingSamples() },
  ])("the $name is audible, never clips and fades out", ({ samples }) => {
    const peak = samples.reduce((m, s) => Math.max(m, Math.abs(s)), 0);
    // `render` scales the loudest sample to 0.89, so the bounds sit just around that value.
    expect(peak).toBeGreaterThan(0.8);
    expect(peak).toBeLessThanOrEqual(0.9);
    // The last 20 ms: 44,100 × 0.02 = 882 samples. A loud end there would be heard as a click.
    const tail = samples.slice(-Math.round(SAMPLE_RATE * 0.02));
    expect(tail.reduce((m, s) => Math.max(m, Math.abs(s)), 0)).toBeLessThan(0.1);
  });

  it("writes a mono 16-bit PCM WAV header that matches its data", () => {
    const file = wavFile(new Float32Array([0, 1, -1, 2]));
    expect(file.toString("ascii", 0, 4)).toBe("RIFF");
    expect(file.toString("ascii", 8, 12)).toBe("WAVE");
    expect(file.readUInt16LE(20)).toBe(1);
    expect(file.readUInt16LE(22)).toBe(1);
    expect(file.readUInt32LE(24)).toBe(SAMPLE_RATE);
    // Four samples of two bytes each; with the 44-byte header the file has 52 bytes, so the size
    // at offset 4 is 44.
    expect(file.readUInt32LE(40)).toBe(8);
    expect(file.readUInt32LE(4)).toBe(file.length - 8);
    // out-of-range samples are clamped, not wrapped
    expect([file.readInt16LE(44), file.readInt16LE(46), file.readInt16LE(48), file.readInt16LE(50)]).toEqual([
      0, 32767, -32767, 32767,
    ]);
  });
});
