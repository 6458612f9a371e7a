// Documents: a reply exported as a PDF.
import { API } from './assistantBase';
import { HttpError, readJsonObject, sendBytes, textMember } from './http';
import { buildPdf, PDF_CONTENT_LIMIT } from './pdf';
import type { Route } from './router';
import type { Service } from './service';
import { contentDisposition } from './uploadForm';

export function documentRoutes(service: Service): Route[] {
  return [
    {
      method: 'POST',
      path: `${API}/document/export-pdf`,
      async handle({ req, res }) {
        // Called before the body is read, so a request refused here never gets its JSON parsed.
        service.assistantUser(req);
        const body = await readJsonObject(req);
        // A blank title is trimmed to '' and gets the fallback name; an absent one is still
        // refused, since allowEmpty covers only empty strings.
        const title = textMember(body, 'title', { max: 500, allowEmpty: true }) || '未命名文档';
        const content = textMember(body, 'content', {
          max: PDF_CONTENT_LIMIT,
          allowEmpty: true,
          keepSpaces: true,
        });
        // keepSpaces preserves indentation for the PDF but also lets blank content through, so
        // that is refused here.
        if (content.trim() === '') throw new HttpError(400, '导出内容不能为空。');
        sendBytes(res, 200, 'application/pdf', buildPdf(title, content), {
          'Content-Disposition': contentDisposition('attachment', `${title}.pdf`),
        });
      },
    },
  ];
}
