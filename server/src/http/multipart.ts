// A small reader of multipart/form-data bodies held in memory (the upload form is one picture).

export interface FormFile {
  filename: string
  contentType: string
  data: Buffer
}

export interface MultipartForm {
  fields: Record<string, string>
  files: Record<string, FormFile>
}

export function boundaryOf(contentType: string): string | undefined {
  // A quoted boundary may hold spaces or semicolons; a bare one ends at the first of either, so
  // `boundary=abc; x=1` gives `abc`.
  const m = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType)
  return m ? (m[1] ?? m[2]) : undefined
}

function headerParam(header: string, name: string): string | undefined {
  // The parameter must directly follow a semicolon and optional spaces, so asking for `name` does
  // not match inside `filename=`. The quoted form is tried first and may be empty.
  const m = new RegExp(`;\\s*${name}="([^"]*)"`, 'i').exec(header) ?? new RegExp(`;\\s*${name}=([^;\\s]+)`, 'i').exec(header)
  return m ? m[1] : undefined
}

/** Splits the body into fields and files; undefined when it is not well-formed. */
export function parseMultipart(body: Buffer, boundary: string): MultipartForm | undefined {
  const delimiter = Buffer.from(`--${boundary}`)
  const form: MultipartForm = { fields: {}, files: {} }
  let pos = body.indexOf(delimiter)
  if (pos < 0) return undefined
  for (;;) {
    pos += delimiter.length
    if (body.subarray(pos, pos + 2).toString() === '--') return form
    if (body.subarray(pos, pos + 2).toString() !== '\r\n') return undefined
    pos += 2
    const headEnd = body.indexOf('\r\n\r\n', pos)
    if (headEnd < 0) return undefined
    const headers = body.subarray(pos, headEnd).toString('utf8').split('\r\n')
    // The CRLF before a delimiter belongs to the delimiter, so searching for both together keeps
    // those two bytes out of the content.
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headEnd + 4)
    if (next < 0) return undefined
    const content = body.subarray(headEnd + 4, next)
    const disposition = headers.find((h) => /^content-disposition:/i.test(h)) ?? ''
    const name = headerParam(disposition, 'name')
    if (!name) return undefined
    const filename = headerParam(disposition, 'filename')
    // An empty filename still makes the part a file; only a missing one makes it a text field. A
    // repeated name keeps the last part.
    if (filename !== undefined) {
      const type = headers.find((h) => /^content-type:/i.test(h))?.split(':')[1]?.trim() ?? ''
      form.files[name] = { filename, contentType: type, data: Buffer.from(content) }
    } else {
      form.fields[name] = content.toString('utf8')
    }
    // Skips only the CRLF, leaving `pos` on the delimiter that the top of the loop steps over.
    pos = next + 2
  }
}
