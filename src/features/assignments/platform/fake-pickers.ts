import type { PickedFile, PickedImage, Pickers, PickSource } from './pickers-shared';

/** What a fake picker does next: hand something over, be cancelled, or fail to open. */
export type FakePick<T> = T | null | Error;

/** Pickers for tests: each call takes the next scripted answer and is recorded. */
export class FakePickers implements Pickers {
  readonly imageAnswers: FakePick<PickedImage>[] = [];
  readonly fileAnswers: FakePick<readonly PickedFile[]>[] = [];
  readonly imageCalls: PickSource[] = [];
  fileCalls = 0;
  readonly fileOptions: ({ readonly maxBytes?: number } | undefined)[] = [];

  readonly images = {
    pickImage: async (source: PickSource): Promise<PickedImage | null> => {
      this.imageCalls.push(source);
      return answer(this.imageAnswers.shift());
    },
  };

  readonly files = {
    pickFiles: async (options?: { readonly maxBytes?: number }): Promise<readonly PickedFile[] | null> => {
      this.fileCalls++;
      this.fileOptions.push(options);
      return answer(this.fileAnswers.shift());
    },
  };
}

function answer<T>(next: FakePick<T> | undefined): T | null {
  if (next instanceof Error) throw next;
  return next ?? null;
}
