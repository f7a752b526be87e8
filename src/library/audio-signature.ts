const ascii = (bytes: Uint8Array, at: number, text: string): boolean =>
  bytes.length >= at + text.length && [...text].every((c, i) => bytes[at + i] === c.charCodeAt(0));

/** An ID3v2 tag header: "ID3", a major version 2 to 4, and a size of four 7-bit bytes. */
function isId3(b: Uint8Array): boolean {
  return ascii(b, 0, 'ID3') && b.length >= 10 && b[3] >= 2 && b[3] <= 4 && [6, 7, 8, 9].every((i) => b[i] < 0x80);
}

/** An MPEG audio frame header (layers I to III): sync, no reserved version, layer, bitrate or rate. */
function isMpegFrame(b: Uint8Array): boolean {
  if (b.length < 3 || b[0] !== 0xff || (b[1] & 0xe0) !== 0xe0) return false;
  const version = (b[1] >> 3) & 3;
  const layer = (b[1] >> 1) & 3;
  const bitrate = b[2] >> 4;
  const rate = (b[2] >> 2) & 3;
  return version !== 1 && layer !== 0 && bitrate !== 0xf && rate !== 3;
}

/** An AAC ADTS frame header: 12-bit sync, layer 0, a known sampling rate. */
function isAdts(b: Uint8Array): boolean {
  return b.length >= 3 && b[0] === 0xff && (b[1] & 0xf6) === 0xf0 && ((b[2] >> 2) & 0xf) < 13;
}

/**
 * Whether the first bytes of an answer are an audio file the player can play: MP3 (an ID3 tag or a
 * frame), AAC, Ogg, FLAC, WAV or MP4/M4A. Text and HTML never match.
 */
export function isAudioSignature(bytes: Uint8Array | undefined): boolean {
  if (!bytes || bytes.length < 4) return false;
  return (
    isId3(bytes) ||
    isMpegFrame(bytes) ||
    isAdts(bytes) ||
    ascii(bytes, 0, 'OggS') ||
    ascii(bytes, 0, 'fLaC') ||
    (ascii(bytes, 0, 'RIFF') && ascii(bytes, 8, 'WAVE')) ||
    ascii(bytes, 4, 'ftyp')
  );
}
