import type { CameraCapture, CapturedPhoto } from '@/core/platform/camera';
import type { PhotoUpload } from '@/features/photo-control/data/photo-control-repository';
import {
  parsePhotoControlStatus,
  type PhotoControlStatus,
} from '@/features/photo-control/domain/photo-control-models';
import type { PhotoControlSource } from '@/features/photo-control/providers/photo-control-notifier';

/** The back end as the notifier reaches it: a status it answers every check with, and the uploads it got. */
export class FakeBackend implements PhotoControlSource {
  status: PhotoControlStatus | Error = parsePhotoControlStatus({ required: true });
  checks = 0;
  readonly uploads: [string, string][][] = [];
  uploadOutcome: 'ok' | 'fail' = 'ok';
  /** While set, an upload waits for it. */
  hold: Promise<void> | null = null;

  async checkRequired(): Promise<PhotoControlStatus> {
    this.checks++;
    if (this.status instanceof Error) throw this.status;
    return this.status;
  }

  async submitDynamic(files: PhotoUpload): Promise<Record<string, unknown> | null> {
    this.uploads.push([...files].map(([field, photo]) => [field, photo.uri]));
    if (this.hold) await this.hold;
    if (this.uploadOutcome === 'fail') throw new Error('503');
    this.status = parsePhotoControlStatus({ required: true, pending: true });
    return null;
  }
}

export type Shot = CapturedPhoto | null | Error;

/** The device camera: permission answers, and what each capture gives, in turn. */
export class FakeCamera implements CameraCapture {
  permission = 'granted';
  requestAnswer = 'granted';
  readonly shots: Shot[] = [];
  readonly opened: boolean[] = [];
  readonly asked: string[] = [];
  settingsOpened = 0;
  #n = 0;

  async permissionStatus() {
    this.asked.push('status');
    return this.permission;
  }

  async requestPermission() {
    this.asked.push('request');
    // the platform remembers the answer: the next status check reads it
    this.permission = this.requestAnswer;
    return this.permission;
  }

  async capture({ front }: { front: boolean }) {
    this.opened.push(front);
    const shot =
      this.shots.length > 0
        ? this.shots.shift()!
        : { uri: `file:///photo-${++this.#n}.jpg`, width: 1920, height: 1440 };
    if (shot instanceof Error) throw shot;
    return shot;
  }

  async openSettings() {
    this.settingsOpened++;
  }
}
