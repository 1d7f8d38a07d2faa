import { OssManager } from "@core/oss/oss_manager";
import type { UploadFileResult } from "@core/oss/upload_file_result";
import { UploadTokenType } from "@core/oss/upload_token_type";

type Uploader = (type: UploadTokenType, paths: string[]) => Promise<readonly UploadFileResult[]>;

/** Uploads a recording of the pet through the host; the file stays on the device. */
export class PetConversationUploadService {
  constructor(private readonly upload: Uploader = (type, paths) => OssManager.uploadFile(type, paths)) {}

  /** The uploaded file's address; empty when the host returned no file. */
  async uploadRecording(path: string): Promise<string> {
    const results = await this.upload(UploadTokenType.uploadPetConversationAudio, [path]);
    return results[0]?.url ?? "";
  }
}
