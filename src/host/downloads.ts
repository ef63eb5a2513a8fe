// Downloads, local files and the package installer.

export interface DownloadResult {
  /** HTTP status of the finished download; 0 when it failed without one. */
  status: number
  /** Local path of the downloaded file ("_doc/update/..."). */
  path: string
}

export interface DownloadsFacility {
  /**
   * True where the app downloads no package itself: the package's address is opened with the
   * system (`runtime.openURL`), whose browser downloads and installs it.
   */
  opensInSystemBrowser?: boolean
  /** Downloads an address into a folder of the app's documents ("_doc/update/"); the host names the file. */
  download(url: string, folder: string): Promise<DownloadResult>
  /** Aborts every download task that still runs. */
  abortAll(): void
  exists(path: string): Promise<boolean>
  /** Deletes a folder with its contents; resolves also when it cannot be opened. */
  removeFolder(folder: string): Promise<void>
  /** Size in bytes and SHA-256 (lower-case hex) of a local file; null when there is no such file. */
  fileInfo(path: string): Promise<FileInfo | null>
  /** Installs a downloaded package; rejects when the install fails. */
  install(path: string): Promise<void>
}

export interface FileInfo {
  size: number
  sha256: string
}
