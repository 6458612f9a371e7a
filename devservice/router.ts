// Request dispatch for one server: the Host check, CORS and preflight, injected route faults,
// exact-path routes with method checks, and the JSON error answer for every
// refusal, so that no request is left without a response.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { applyCors, HttpError, isLocalOrigin, isOwnHost, sendError, sendJson } from './http';
import type { RequestContext, Service } from './service';

export interface Route {
  method: 'GET' | 'POST';
  path: string;
  handle: (context: RequestContext) => Promise<void> | void;
}

/** Routes matched by a path prefix, such as the share pages. */
export interface PrefixRoute extends Route {
  prefix: true;
}

export function createHandler(service: Service, routes: (Route | PrefixRoute)[]) {
  const exact = new Map<string, Route[]>();
  const prefixed = routes.filter((route): route is PrefixRoute => 'prefix' in route);
  for (const route of routes) {
    if ('prefix' in route) continue;
    exact.set(route.path, [...(exact.get(route.path) ?? []), route]);
  }

  const find = (path: string): Route[] => {
    const found = exact.get(path);
    if (found) return found;
    return prefixed.filter((route) => path.startsWith(route.path));
  };

  const answer = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    if (!isOwnHost(req)) throw new HttpError(421, '不接受的主机名。');
    applyCors(req, res);
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const method = req.method ?? 'GET';

    if (method === 'OPTIONS') {
      if (req.headers.origin !== undefined && !isLocalOrigin(req.headers.origin)) {
        throw new HttpError(403, '不允许的来源。');
      }
      res.writeHead(204);
      res.end();
      return;
    }

    // The control endpoints take no login; a page of another site must not reach
    // them with a plain cross-site request.
    if (url.pathname.startsWith('/__dev/') && req.headers.origin !== undefined) {
      if (!isLocalOrigin(req.headers.origin)) throw new HttpError(403, '不允许的来源。');
    }

    const userOf = () => {
      try {
        return service.assistantUser(req).id;
      } catch {
        return null;
      }
    };
    const fault = service.faults.takeRoute(method, url.pathname, userOf);
    if (fault) {
      if (fault.delayMs > 0) {
        await new Promise<void>((resolve) => service.runtime.later(fault.delayMs, resolve));
        if (res.destroyed || service.runtime.closed) return;
      }
      if (fault.status !== null) {
        sendJson(res, fault.status, fault.body ?? { error: '服务暂时不可用，请稍后重试。' });
        return;
      }
    }

    const candidates = find(url.pathname);
    if (candidates.length === 0) throw new HttpError(404, '接口不存在。');
    const route = candidates.find((item) => item.method === method);
    if (!route) {
      const allow = [...new Set(candidates.map((item) => item.method)), 'OPTIONS'].join(', ');
      throw new HttpError(405, '不支持的请求方法。', {}, { Allow: allow });
    }
    await route.handle({ req, res, url });
  };

  return (req: IncomingMessage, res: ServerResponse): void => {
    answer(req, res).catch((error: unknown) => {
      if (res.destroyed) return;
      if (error instanceof HttpError) {
        if (res.headersSent) res.end();
        else sendError(res, error);
        // An oversize body may still be arriving; do not keep reading it.
        if (error.status === 413) res.on('finish', () => req.destroy());
        return;
      }
      service.log(`devservice: ${req.method} ${req.url?.split('?')[0]} failed: ${String(error)}`);
      if (res.headersSent) res.destroy();
      else sendJson(res, 500, { error: '服务内部错误，请稍后重试。' });
    });
  };
}
