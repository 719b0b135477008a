import { salsa20 } from "@noble/ciphers/salsa.js";
import { md5 } from "@noble/hashes/legacy.js";
import { base64ToBytes, bytesToBase64 } from "../../helpers/base64";
import type { DatabaseCodec, LineCodec } from "./line_database";

/** The signature the database's meta line carries for this codec. */
export const ENCRYPT_CODEC_SIGNATURE = "encrypt";

/** Length of the Base64 text of the 8-byte nonce that starts every line. */
const NONCE_TEXT_LENGTH = 12;

/** The cipher key: the 16 bytes of the MD5 digest of the password's UTF-8 bytes. */
function _generateEncryptPassword(password: string): Uint8Array {
  return md5(new TextEncoder().encode(password));
}

/** A fresh nonce: 8 bytes from the secure random generator. */
function _randBytes(): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(8));
}

const utf8Decoder = new TextDecoder("utf-8", { fatal: true });

/** Value → Base64(nonce) + Base64(Salsa20 of its compact JSON text under the key and the nonce). */
class _EncryptEncoder {
  constructor(private readonly key: Uint8Array) {}

  convert(value: unknown): string {
    const nonce = _randBytes();
    const enciphered = salsa20(this.key, nonce, new TextEncoder().encode(JSON.stringify(value)));
    return bytesToBase64(nonce) + bytesToBase64(enciphered);
  }
}

/** Line text → value; throws when the line is not one of this key's (bad Base64, bad UTF-8 or bad JSON). */
class _EncryptDecoder {
  constructor(private readonly key: Uint8Array) {}

  convert(line: string): unknown {
    const nonce = base64ToBytes(line.slice(0, NONCE_TEXT_LENGTH));
    if (nonce.length !== 8) throw new Error("The line does not start with an 8-byte nonce");
    const deciphered = salsa20(this.key, nonce, base64ToBytes(line.slice(NONCE_TEXT_LENGTH)));
    return JSON.parse(utf8Decoder.decode(deciphered)) as unknown;
  }
}

/** One Salsa20 key shared by the encoder and the decoder. */
class _EncryptCodec implements LineCodec {
  readonly encoder: _EncryptEncoder;
  readonly decoder: _EncryptDecoder;

  constructor(key: Uint8Array) {
    this.encoder = new _EncryptEncoder(key);
    this.decoder = new _EncryptDecoder(key);
  }

  encode(value: unknown): string {
    return this.encoder.convert(value);
  }
  decode(line: string): unknown {
    return this.decoder.convert(line);
  }
}

/** The database codec that enciphers every record line with a key made from `password`. */
export function getEncryptDbCodec(password: string): DatabaseCodec {
  return { signature: ENCRYPT_CODEC_SIGNATURE, codec: new _EncryptCodec(_generateEncryptPassword(password)) };
}
