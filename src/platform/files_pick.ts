import type { PickedFile } from './files_types';

/** Bytes read and decoded in one step. */
const READ_PIECE_BYTES = 1 << 20;

/**
 * The file's text as `Blob.text()` gives it (UTF-8, a leading byte-order mark dropped, broken
 * sequences replaced), read a piece at a time: one text of tens of MB is one long step to decode
 * and a large allocation for the collector to deal with at once.
 */
export async function readTextPieces(file: Blob, pieceBytes = READ_PIECE_BYTES): Promise<string[]> {
  const decoder = new TextDecoder('utf-8');
  const pieces: string[] = [];
  for (let start = 0; start < file.size; start += pieceBytes) {
    const bytes = await file.slice(start, start + pieceBytes).arrayBuffer();
    // Streaming: a character cut between two pieces is decoded once both are in.
    const piece = decoder.decode(bytes, { stream: true });
    if (piece !== '') pieces.push(piece);
  }
  const rest = decoder.decode();
  if (rest !== '') pieces.push(rest);
  return pieces;
}

/** The system's file chooser, which web views on phones offer as well. */
export function pickTextWithInput(accept: string): Promise<PickedFile | undefined> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    const done = () => input.remove();
    input.addEventListener('cancel', () => {
      done();
      resolve(undefined);
    });
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done();
      if (!file) return resolve(undefined);
      readTextPieces(file).then((text) => resolve({ name: file.name, text }), reject);
    });
    document.body.append(input);
    input.click();
  });
}
