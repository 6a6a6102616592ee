// The test switches under /__control/. Never logged and never subject to faults.
import { sendHtmlNotFound, sendJson } from './http.mjs';

function globToRegExp(glob) {
  return new RegExp(`^${glob.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '.*')}$`);
}

export async function handleControl(ctl, { method, path, query, body, res }) {
  const route = `${method} ${path.replace(/\/+$/, '')}`;
  const bad = (message) => sendJson(res, 400, { message });

  switch (route) {
    case 'GET /__control/health':
      return sendJson(res, 200, { ok: true, media: ctl.media.status() });

    case 'GET /__control/log': {
      let entries = ctl.requestLog;
      const p = query.get('path');
      if (p) {
        const re = globToRegExp(p);
        entries = entries.filter((e) => re.test(e.path));
      }
      const m = query.get('method');
      if (m) entries = entries.filter((e) => e.method === m.toUpperCase());
      const since = Number(query.get('since') ?? 0);
      if (since) entries = entries.filter((e) => e.seq > since);
      return sendJson(res, 200, entries);
    }
    case 'DELETE /__control/log':
      ctl.requestLog.length = 0;
      return sendJson(res, 200, { ok: true });

    case 'GET /__control/faults':
      return sendJson(res, 200, ctl.faults.list());
    case 'POST /__control/faults': {
      const list = Array.isArray(body) ? body : [body];
      try {
        const added = list.map((f) => ctl.faults.add(f));
        return sendJson(res, 201, Array.isArray(body) ? added : added[0]);
      } catch (err) {
        return bad(err.message);
      }
    }
    case 'DELETE /__control/faults':
      ctl.faults.clear();
      return sendJson(res, 200, { ok: true });

    case 'POST /__control/reset':
      ctl.reset();
      return sendJson(res, 200, { ok: true });

    case 'POST /__control/ignore-range': {
      const enabled = body?.enabled ?? true;
      if (typeof enabled !== 'boolean') return bad('"enabled" must be a boolean');
      ctl.switches.ignoreRange = enabled;
      return sendJson(res, 200, { ignoreRange: enabled });
    }

    case 'POST /__control/long-texts': {
      const enabled = body?.enabled ?? true;
      if (typeof enabled !== 'boolean') return bad('"enabled" must be a boolean');
      ctl.switches.longTexts = enabled;
      return sendJson(res, 200, { longTexts: enabled });
    }

    case 'POST /__control/switches': {
      if (!body || typeof body !== 'object' || Array.isArray(body)) return bad('expected an object');
      for (const [key, value] of Object.entries(body)) {
        if (!(key in ctl.switches)) return bad(`unknown switch "${key}"`);
        if (typeof value !== typeof ctl.switches[key])
          return bad(`"${key}" must be a ${typeof ctl.switches[key]}`);
      }
      Object.assign(ctl.switches, body);
      return sendJson(res, 200, { ...ctl.switches });
    }

    case 'POST /__control/init': {
      if (!body || typeof body !== 'object') return bad('expected an object');
      if (body.settings !== undefined) {
        if (!body.settings || typeof body.settings !== 'object') return bad('"settings" must be an object');
        Object.assign(ctl.state.settings, body.settings);
      }
      if (body.app_update !== undefined) ctl.state.appUpdate = body.app_update;
      return sendJson(res, 200, { settings: ctl.state.settings, app_update: ctl.state.appUpdate });
    }

    case 'POST /__control/category-updated': {
      if (!Number.isInteger(body?.id)) return bad('"id" must be a category id');
      const mark = body.recently_updated === undefined ? new Date().toISOString() : body.recently_updated;
      ctl.state.categoryUpdates.set(body.id, mark);
      return sendJson(res, 200, { id: body.id, recently_updated: mark });
    }

    case 'POST /__control/notifications': {
      if (!Array.isArray(body) || !body.every((n) => Number.isInteger(n?.id))) {
        return bad('expected a list of notifications with integer ids');
      }
      ctl.state.setNotifications(body);
      return sendJson(res, 200, { count: body.length });
    }

    case 'GET /__control/state':
      return sendJson(res, 200, ctl.state.snapshot());
  }

  const faultId = /^DELETE \/__control\/faults\/(\d+)$/.exec(route);
  if (faultId) {
    return ctl.faults.remove(Number(faultId[1])) ? sendJson(res, 200, { ok: true }) : sendHtmlNotFound(res);
  }
  return sendHtmlNotFound(res);
}
