/**
 * Files the image picker handed out, by the object URL that stands for them. The upload
 * resolves the URL back to the File so it sends the original bytes and name.
 */
const picked = new Map<string, File>()

export function rememberPickedFile(
  file: File,
  createUrl: (f: File) => string = (f) => URL.createObjectURL(f),
) {
  const url = createUrl(file)
  picked.set(url, file)
  return url
}

export function pickedFile(url: string): File | undefined {
  return picked.get(url)
}
