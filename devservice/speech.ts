// Speech: text read aloud (a silent MP3 of a fitting length) and recordings
// transcribed into a fixed sample text.
import { API } from './assistantBase';
import { silentMpeg } from './audio';
import { HttpError, readJsonObject, sendBytes, sendJson, tooLarge } from './http';
import type { Route } from './router';
import type { Service } from './service';
import { FILE_LIMIT, readForm } from './uploadForm';

export function speechRoutes(service: Service): Route[] {
  return [
    {
      method: 'POST',
      path: `${API}/tts`,
      async handle({ req, res }) {
        // Called for its refusal: it throws a 401 before the body is read, and the user it returns
        // is not needed.
        service.assistantUser(req);
        const body = await readJsonObject(req);
        const value = body.text;
        // A missing or non-string `text` becomes empty and falls under the same 400 as blank text.
        // The length is counted after trimming, in UTF-16 units.
        const text = typeof value === 'string' ? value.trim() : '';
        if (text.length < 1 || text.length > 5000) {
          throw new HttpError(400, '朗读内容必须为 1 到 5000 个字符。', { field: 'text' });
        }
        sendBytes(res, 200, 'audio/mpeg', silentMpeg(text));
      },
    },
    {
      method: 'POST',
      path: `${API}/transcribe`,
      async handle(context) {
        service.assistantUser(context.req);
        const parts = await readForm(context);
        // A plain form field named `file` has a null filename and does not count as a recording.
        const file = parts.find((part) => part.name === 'file' && part.filename !== null);
        if (!file) throw new HttpError(400, '缺少录音文件。', { field: 'file' });
        if (file.data.length > FILE_LIMIT) throw tooLarge('录音不能超过 20 MB。');
        // Asked for only once a file of allowed size is there, but before the empty check, so an
        // injected fault also answers for an empty recording.
        const fault = service.faults.takeTranscribe();
        if (fault) {
          sendJson(context.res, fault.status, fault.reason === null ? {} : { error: fault.reason });
          return;
        }
        if (file.data.length === 0) {
          throw new HttpError(422, 'remote STT returned an empty transcript');
        }
        // Rounded up to whole kilobytes: 1024 bytes give 1, 1025 give 2.
        const kilobytes = Math.max(1, Math.ceil(file.data.length / 1024));
        sendJson(context.res, 200, {
          transcript: `这是本地开发服务的示例转写（录音约 ${kilobytes} KB）。`,
        });
      },
    },
  ];
}
