/**
 * An uploaded picture as the relay and the stand-in LMS read it. A multipart body as
 * `@fastify/multipart` attaches it to the request (`attachFieldsToBody`): its text fields as
 * ordered pairs and at most one file, under the field name `file`.
 */
export interface UploadedPart {
  data: Buffer;
  filename: string;
  mimetype: string;
}

interface MultipartEntry {
  type?: string;
  fieldname?: string;
  value?: unknown;
  filename?: string;
  mimetype?: string;
  toBuffer?: () => Promise<Buffer>;
}

/** The picture's own bytes decide its kind; the declared type and name are not trusted. */
export function pictureKind(data: Buffer): 'jpg' | 'png' | null {
  if (data.length > 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpg';
  if (data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  return null;
}

/** `unexpected` is what a second file, or a file under another name, is refused with. */
export async function multipartBody(
  body: unknown,
  unexpected: (fieldname: string | undefined) => Error,
): Promise<{ pairs: [string, string][]; upload?: UploadedPart }> {
  const pairs: [string, string][] = [];
  let upload: UploadedPart | undefined;
  for (const entry of Object.values((body ?? {}) as Record<string, MultipartEntry | MultipartEntry[]>)) {
    for (const part of Array.isArray(entry) ? entry : [entry]) {
      if (part.type === 'file' && part.toBuffer) {
        if (part.fieldname !== 'file' || upload) throw unexpected(part.fieldname);
        upload = {
          data: await part.toBuffer(),
          filename: part.filename ?? '',
          mimetype: part.mimetype ?? '',
        };
      } else if (part.fieldname !== undefined) {
        pairs.push([part.fieldname, String(part.value ?? '')]);
      }
    }
  }
  return upload ? { pairs, upload } : { pairs };
}
