/*
 * Reads, lists and deletes finished test records through the API and maps the replies to the app's
 * own types. A missing single record is an error, while a list reply without data is an empty last
 * page. Failures of the API calls pass through to the caller.
 */
import { FormatException } from "@core/utils/format_exception";
import { ZizoApi } from "../api/zizo_api";
import { ZizoDeleteTestRecordRequest } from "../models/zizo_models";
import {
  ZizoRecordPage,
  ZizoTestRecordDtoMapper,
  ZizoTestRecordSummaryDtoMapper,
} from "../models/zizo_record_mappers";
import type { ZizoResultData } from "../models/zizo_result_data";

export const zizoRecordPageSize = 20;

/** The history of finished tests; the archive pages use `getRecord` to open a pet's result. */
export interface ZizoRecordRepository {
  getRecord(testId: string): Promise<ZizoResultData>;
  listRecords(cursor: string | null, pageSize?: number): Promise<ZizoRecordPage>;
  deleteRecord(testId: string): Promise<void>;
}

/**
 * Narrowed to the three calls used here, so a stand-alone object with just these can replace the
 * real API.
 */
type RecordApi = Pick<ZizoApi, "getTestRecord" | "listTestRecords" | "deleteTestRecord">;

export class ApiZizoRecordRepository implements ZizoRecordRepository {
  constructor(private readonly api: RecordApi = new ZizoApi()) {}

  async getRecord(testId: string): Promise<ZizoResultData> {
    const reply = await this.api.getTestRecord(testId.trim());
    const record = reply.data?.record;
    // Covers both a reply without data and data without a record.
    if (!record) throw new FormatException("ZIZO record response is empty");
    return ZizoTestRecordDtoMapper.toResultData(record);
  }

  /** The first page without a cursor; a blank cursor counts as none. Always 20 rows a page. */
  async listRecords(cursor: string | null): Promise<ZizoRecordPage> {
    // Trimming only decides whether the cursor is blank: "  " is sent as null, but " c9 " goes out
    // with its spaces.
    const sent = cursor === null || cursor.trim() === "" ? null : cursor;
    const reply = await this.api.listTestRecords(sent, zizoRecordPageSize);
    const data = reply.data;
    // `hasMore` is false here, so paging ends.
    if (!data) return new ZizoRecordPage([], "", false);
    return new ZizoRecordPage(
      data.records.map(ZizoTestRecordSummaryDtoMapper.toRecord),
      data.nextCursor,
      data.hasMore,
    );
  }

  async deleteRecord(testId: string): Promise<void> {
    await this.api.deleteTestRecord(new ZizoDeleteTestRecordRequest(testId.trim()));
  }
}

let shared: ApiZizoRecordRepository | null = null;

/** Kept for the process: one repository over one client. */
export const zizoRecordRepositoryProvider = {
  read(): ZizoRecordRepository {
    shared ??= new ApiZizoRecordRepository();
    return shared;
  },
};
