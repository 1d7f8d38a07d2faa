/** A sine tone as a WAV file: 8 kHz, 8-bit mono PCM, fading in and out when `fade` is set. */
export function toneWav(frequency: number, seconds = 0.5, fade = false): Uint8Array {
  const rate = 8000;
  const samples = Math.round(rate * seconds);
  const bytes = new Uint8Array(44 + samples);
  const view = new DataView(bytes.buffer);
  const ascii = (offset: number, text: string) => {
    for (let i = 0; i < text.length; i++) bytes[offset + i] = text.charCodeAt(i);
  };
  ascii(0, "RIFF");
  view.setUint32(4, 36 + samples, true);
  ascii(8, "WAVE");
  ascii(12, "fmt ");
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, rate, true);
  view.setUint32(28, rate, true);
  view.setUint16(32, 1, true);
  view.setUint16(34, 8, true);
  ascii(36, "data");
  view.setUint32(40, samples, true);
  const ramp = rate * 0.05;
  for (let i = 0; i < samples; i++) {
    const envelope = fade ? Math.min(1, i / ramp, (samples - i) / ramp) : 1;
    bytes[44 + i] = Math.round(128 + 100 * envelope * Math.sin((2 * Math.PI * frequency * i) / rate));
  }
  return bytes;
}
