import type { Envelope } from '@county/protocol';
import type { PositionLookup, PositionResult } from '../../src/shell/position';
import { TransportError } from '../../src/shell/request';
import type { Upload } from '../../src/shell/upload';
import { settle } from './fake-api';

interface PendingUpload {
  file: File;
  guid: string;
  reply(envelope: Envelope): Promise<void>;
  fail(): Promise<void>;
}

/** Uploads that wait for the test to answer them. */
export function fakeUploads() {
  const sent: PendingUpload[] = [];
  const upload: Upload = (file, guid) =>
    new Promise((resolve, reject) => {
      sent.push({
        file,
        guid,
        reply: async (envelope) => {
          resolve(envelope);
          await settle();
        },
        fail: async () => {
          reject(new TransportError(0, ''));
          await settle();
        },
      });
    });
  return { upload, sent };
}

/** A position lookup that the test resolves, with the options it was asked with. */
export function fakePosition() {
  const asked: { options: Parameters<PositionLookup['lookup']>[0]; resolve(result: PositionResult | undefined): Promise<void> }[] = [];
  const lookup: PositionLookup = {
    lookup: (options) =>
      new Promise((resolve) => {
        asked.push({
          options,
          resolve: async (result) => {
            resolve(result);
            await settle();
          },
        });
      }),
  };
  return { lookup, asked };
}

export const picture = (name = 'photo.jpg') => new File([new Uint8Array([0xff, 0xd8, 0xff])], name, { type: 'image/jpeg' });
