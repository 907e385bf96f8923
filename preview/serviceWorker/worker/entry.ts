// What runs first in a service worker the preview serves (bundled into its prologue):
// the worker's navigations get the document script, as every document gets it on a phone.

import { withDocumentScript, type DocumentScriptText } from './documentResponse';
import { installRespondWithHook, type HookScope } from './respondWithHook';

type WorkerScope = HookScope & { Response: typeof Response; Headers: typeof Headers; ReadableStream: typeof ReadableStream };

export function install(scope: WorkerScope, text: DocumentScriptText): boolean {
  // Taken before the worker's own code runs, which may put its own in their place.
  const globals = { Response: scope.Response, Headers: scope.Headers, ReadableStream: scope.ReadableStream };
  return installRespondWithHook(scope, async (answer) => {
    try {
      return await withDocumentScript(answer, globals, text);
    } catch {
      // An answer left unread goes on as it was; one whose body failed while its leading
      // part was read fails the navigation, as it would have.
      return answer instanceof globals.Response && !answer.bodyUsed ? answer : globals.Response.error();
    }
  });
}
