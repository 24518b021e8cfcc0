import {
  createDecipheriv,
  createECDH,
  createPublicKey,
  hkdfSync,
  randomBytes,
  verify,
} from 'node:crypto';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent, createServer, type Server } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';

const b64u = (b: Buffer) => b.toString('base64url');

export interface Received {
  path: string;
  /** The decrypted payload. */
  payload: Record<string, unknown>;
  claims: Record<string, unknown>;
  /** The VAPID public key the sender signed with (`k=`). */
  key: string;
}

/**
 * A push service on loopback: it checks each message's VAPID signature and decrypts its payload
 * (aes128gcm) with the subscriber's keys, as a browser's push service and browser would. A path
 * ending in /gone answers 410.
 */
export class PushReceiver {
  readonly received: Received[] = [];
  readonly refused: string[] = [];
  /**
   * The key pair and the secret belong to this instance and serve all its subscriptions; a message
   * encrypted for another receiver does not decrypt here.
   */
  private readonly ecdh = createECDH('prime256v1');
  private readonly authSecret = randomBytes(16);
  private waiters: (() => void)[] = [];
  private constructor(
    private readonly server: Server,
    /** Trusts this receiver's certificate and nothing else. */
    readonly agent: Agent,
  ) {
    this.ecdh.generateKeys();
  }

  static async start(): Promise<PushReceiver> {
    // The request handler needs the instance and the constructor needs the server, so the variable
    // is filled in between. Listening starts only after that, which is why the handler can rely on
    // it.
    let self: PushReceiver | null = null;
    // A certificate of its own for 127.0.0.1, made here: no outside network, no checked-in key.
    const dir = mkdtempSync(join(tmpdir(), 'push-receiver-'));
    // The subjectAltName entry is needed because Node matches an IP host against the certificate's
    // alternative names, not its CN. With -nodes the key is written without a passphrase, so the
    // server can load it directly.
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
        '-keyout',
        join(dir, 'key.pem'),
        '-out',
        join(dir, 'cert.pem'),
      ],
      { stdio: 'ignore' },
    );
    const key = readFileSync(join(dir, 'key.pem'));
    const cert = readFileSync(join(dir, 'cert.pem'));
    // Key and certificate are in memory by now, so the private key need not stay on disk.
    rmSync(dir, { recursive: true, force: true });
    const server = createServer({ key, cert }, (req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const status = self!.take(
          req.url ?? '',
          String(req.headers.authorization ?? ''),
          Buffer.concat(chunks),
          String(req.headers['content-encoding'] ?? ''),
        );
        res.writeHead(status).end();
      });
    });
    self = new PushReceiver(server, new Agent({ ca: cert }));
    // Port 0 lets the system pick a free port, so origin can be read only once the server listens.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    return self;
  }

  get origin(): string {
    return `https://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  subscription(path: string) {
    return {
      endpoint: `${this.origin}${path}`,
      keys: { p256dh: b64u(this.ecdh.getPublicKey()), auth: b64u(this.authSecret) },
    };
  }

  private take(path: string, authorization: string, body: Buffer, encoding: string): number {
    try {
      const m = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(authorization);
      if (!m) throw new Error(`no VAPID header: ${authorization}`);
      const [, jwt, key] = m as unknown as [string, string, string];
      const [head, claims, signature] = jwt.split('.') as [string, string, string];
      const raw = Buffer.from(key, 'base64url');
      // The key is an uncompressed P-256 point: one marker byte, then 32 bytes of x and 32 of y,
      // hence the slices 1 to 33 and 33 to 65. A JWK takes the two coordinates separately.
      const publicKey = createPublicKey({
        key: {
          kty: 'EC',
          crv: 'P-256',
          x: b64u(raw.subarray(1, 33)),
          y: b64u(raw.subarray(33, 65)),
        },
        format: 'jwk',
      });
      // A JWT carries the signature as r and s side by side, while Node expects DER unless told
      // otherwise. The signed text is the two encoded parts as received, so they must not be
      // decoded and encoded again first.
      const signed = verify(
        'sha256',
        Buffer.from(`${head}.${claims}`),
        { key: publicKey, dsaEncoding: 'ieee-p1363' },
        Buffer.from(signature, 'base64url'),
      );
      if (!signed) throw new Error('the VAPID signature does not hold');
      const claimSet = JSON.parse(Buffer.from(claims, 'base64url').toString()) as Record<
        string,
        unknown
      >;
      // The audience has to match scheme, host and port, so a token made for another receiver's
      // port is refused.
      if (claimSet['aud'] !== this.origin) throw new Error(`aud ${String(claimSet['aud'])}`);
      // The exp claim counts seconds and Date.now() milliseconds.
      if (Number(claimSet['exp']) * 1000 < Date.now()) throw new Error('expired');
      if (encoding !== 'aes128gcm') throw new Error(`encoding ${encoding}`);
      // Decryption runs before the push, so a body that fails to decrypt lands in refused and
      // leaves nothing in received. A message to a /gone path is recorded too, although its answer
      // is 410.
      this.received.push({ path, payload: this.decrypt(body), claims: claimSet, key });
      this.wake();
      return path.endsWith('/gone') ? 410 : 201;
    } catch (err) {
      this.refused.push(String(err));
      this.wake();
      return 400;
    }
  }

  /** RFC 8291 on RFC 8188: the record's salt and sender key, then one AES-128-GCM record. */
  private decrypt(body: Buffer): Record<string, unknown> {
    // The header is 16 bytes of salt, 4 of record size, which is not read here, one byte of key
    // length and then the sender's key. With a 65-byte key the record starts at byte 86.
    const salt = body.subarray(0, 16);
    const idLength = body[20] ?? 0;
    const senderKey = body.subarray(21, 21 + idLength);
    const record = body.subarray(21 + idLength);
    const shared = this.ecdh.computeSecret(senderKey);
    // The receiver's key comes before the sender's; in the other order both sides would derive
    // different keys and the tag check would fail.
    const info = Buffer.concat([
      Buffer.from('WebPush: info\0'),
      this.ecdh.getPublicKey(),
      senderKey,
    ]);
    const ikm = Buffer.from(hkdfSync('sha256', shared, this.authSecret, info, 32));
    const cek = Buffer.from(
      hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16),
    );
    // The nonce is used as derived because there is only one record; later records would each need
    // their own.
    const nonce = Buffer.from(
      hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12),
    );
    const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
    // The last 16 bytes are the authentication tag. It must be set before final, which throws if
    // the message was altered.
    decipher.setAuthTag(record.subarray(record.length - 16));
    const plain = Buffer.concat([
      decipher.update(record.subarray(0, record.length - 16)),
      decipher.final(),
    ]);
    // The last record ends with a 2 and any zeros of padding.
    let end = plain.length - 1;
    // For a plaintext of "{}", 2, 0, 0 the index moves from 4 back to 2, and the bytes before it,
    // "{}", are the JSON.
    while (end > 0 && plain[end] === 0) end--;
    if (plain[end] !== 2) throw new Error('no last-record delimiter');
    return JSON.parse(plain.subarray(0, end).toString()) as Record<string, unknown>;
  }

  private wake(): void {
    this.waiters.splice(0).forEach((f) => f());
  }

  /** Waits for message number `n` (1 first). */
  async nth(n: number, timeoutMs = 5_000): Promise<Received> {
    const deadline = Date.now() + timeoutMs;
    while (this.received.length < n) {
      // Checked only while message n is still missing: one that has already arrived is returned
      // even if another was refused.
      if (this.refused.length) throw new Error(this.refused.join('; '));
      if (Date.now() > deadline) throw new Error(`no push number ${n}`);
      await new Promise<void>((resolve) => {
        const t = setTimeout(resolve, Math.max(1, deadline - Date.now()));
        this.waiters.push(() => {
          clearTimeout(t);
          resolve();
        });
      });
    }
    return this.received[n - 1]!;
  }

  close(): Promise<void> {
    return new Promise((r) => this.server.close(() => r()));
  }
}
