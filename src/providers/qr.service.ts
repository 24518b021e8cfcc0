import { Injectable, inject } from '@angular/core';
import type { QRCodeErrorCorrectionLevel } from 'qrcode';
import { Observable, defer, from } from 'rxjs';
import type { Visitor } from '../model/visitor';
import { type ComposedMail, MAIL_COMPOSER_PORT } from '../platform/mail-composer.port';
import { renderQrPng, toBase64 } from './qr-png';

/** A pass mail before the QR attachment is added; `visitor` only feeds the payload. */
export interface PassMail extends Omit<ComposedMail, 'attachments'> {
  visitor: Visitor;
  attachments?: string[];
}

export const DEFAULT_QR_VERSION = 4;
export const DEFAULT_QR_LEVEL: QRCodeErrorCorrectionLevel = 'M';

/** Gate scanners expect this symbol: 65 × 65 modules at level M. */
export const PASS_QR_VERSION = 12;
export const PASS_QR_LEVEL: QRCodeErrorCorrectionLevel = 'M';

export const PASS_ATTACHMENT_PREFIX = 'base64:qrcode.png//';

/** "$PG" and the visitor's identifier, nothing around them. */
export function passPayload(visitor: Pick<Visitor, 'pguestId'>): string {
  const id = visitor.pguestId;
  return '$PG' + (typeof id === 'string' || typeof id === 'number' ? String(id) : '');
}

@Injectable({ providedIn: 'root' })
export class QRService {
  private readonly composer = inject(MAIL_COMPOSER_PORT);

  /**
   * The symbol as `<img>` markup whose first quoted value is a PNG data URL.
   * A missing or zero version means 4, a missing or empty level means M.
   */
  createQRCode(
    text: string,
    typeNumber?: number,
    errorCorrectionLevel?: QRCodeErrorCorrectionLevel | '',
  ): string {
    const version = typeNumber || DEFAULT_QR_VERSION;
    const level = errorCorrectionLevel || DEFAULT_QR_LEVEL;
    const { png, size } = renderQrPng(text, version, level);
    return `<img src="data:image/png;base64,${toBase64(png)}" width="${size}" height="${size}" alt="">`;
  }

  /**
   * Adds the pass image and opens the composer. Completes once the composer
   * has closed; errors when there is none or the image cannot be made.
   */
  sendQRCode(mail: PassMail): Observable<void> {
    return defer(() => {
      const markup = this.createQRCode(passPayload(mail.visitor), PASS_QR_VERSION, PASS_QR_LEVEL);
      const dataUrl = /"([^"]*)"/.exec(markup)?.[1] ?? '';
      const data = dataUrl.slice(dataUrl.indexOf(',') + 1);
      mail.attachments = [PASS_ATTACHMENT_PREFIX + data];
      const composed: ComposedMail = {
        to: mail.to,
        subject: mail.subject,
        body: mail.body,
        isHtml: mail.isHtml,
        attachments: mail.attachments,
        ...(mail.entryCode ? { entryCode: mail.entryCode } : {}),
      };
      return from(this.composer.open(composed));
    });
  }
}
