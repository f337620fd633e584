// Serving the exported web build beside the API, through the reference server's own static
// serving, so the gateway answers the app's files exactly as the reference server does.

import { serveBuild } from '../server/static';

export function serveWebBuild(root: string, request: Request): Promise<Response> {
  // The request headers choose the compression and answer revalidations.
  return serveBuild(root, new URL(request.url).pathname, request.headers);
}
