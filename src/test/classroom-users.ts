// The set-up of the classroom repository's tests against the stand-in: one file store, uploads prepared
// as the app prepares them (photos kept as picked, no smaller WebP), and users signed in over HTTP.
import { ClassroomRepository } from '../core/data/classroom-repository';
import { MediaOptimizer } from '../core/media/media-optimizer';
import { ApiClient } from '../core/network/api-client';
import { FileStore } from '../core/platform/file-store';
import { FakeImageEncoder } from '../core/platform/image-encoder';
import { FakeMediaProbe } from '../core/platform/media-probe';
import { FakeVideoTranscoder } from '../core/platform/video-transcoder';
import { type RunningServer, signIn } from './stand-in-server';

export interface ClassroomUser {
  repo: ClassroomRepository;
  id: string;
  api: ApiClient;
}

export function classroomUsers(probe = new FakeMediaProbe()) {
  const files = new FileStore();
  const optimizer = new MediaOptimizer({
    files,
    probe,
    images: new FakeImageEncoder(),
    transcoder: new FakeVideoTranscoder(),
  });

  /** Signs `email` in (with `name` as the user's name) and gives a repository that uploads as the app does. */
  const signInUser = async (server: RunningServer, email: string, name: string): Promise<ClassroomUser> => {
    const session = await signIn(server, email, name);
    const api = new ApiClient({
      baseUrl: server.api,
      tokens: {
        accessToken: async () => session.accessToken,
        refreshToken: async () => session.refreshToken,
        saveSession: async () => undefined,
      },
    });
    const repo = new ClassroomRepository(api, {
      files,
      prepare: (fileName, path, limits, kind) => optimizer.forUpload(fileName, path, limits, kind),
    });
    return { repo, id: String(session.user.id), api };
  };

  return { files, signInUser };
}
