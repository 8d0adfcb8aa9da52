// The sources of the groups tab's three lists, and the reading of what the tab is handed: a
// search text, a rename notice.
import type { ListResult, PageParam } from '../../api/api_response';
import type { GroupListItem } from '../../api/groups/group_models';
import type { GroupService } from '../../api/groups/group_service';
import { Log } from '../../utils/log';
import { groupService } from './group_services';

export const GroupListType = {
  iCreated: 'iCreated',
  iJoined: 'iJoined',
  search: 'search',
} as const;
export type GroupListType = (typeof GroupListType)[keyof typeof GroupListType];

export const GROUP_PAGE_SIZE = 10;

/**
 * One list's requests: the page of its type, and the total the count line is shown under. The
 * rows themselves live in the paged list that calls `load`.
 */
export class GroupListRepository {
  #groupId = '';
  /** Total of the last reply, or its row count when the service sent none. */
  total = 0;
  #service: GroupService | null;

  constructor(
    readonly type: GroupListType,
    service?: GroupService,
  ) {
    this.#service = service ?? null;
  }

  private get service(): GroupService {
    this.#service ??= groupService();
    return this.#service;
  }

  /** The text the search list asks for, sent as typed. */
  get groupId(): string {
    return this.#groupId;
  }

  set groupId(value: string) {
    Log.v(`设置groupId: ${value}`);
    this.#groupId = value;
  }

  private request(page: PageParam) {
    switch (this.type) {
      case GroupListType.iCreated:
        return this.service.getICreatedGroups(page);
      case GroupListType.iJoined:
        return this.service.getIJoinedGroups(page);
      case GroupListType.search:
        return this.service.getGroupById(this.#groupId, page);
    }
  }

  /** One page as sent; fails when the reply holds no row list. */
  load = async (page: PageParam): Promise<ListResult<GroupListItem>> => {
    const reply = await this.request(page);
    const result: ListResult<GroupListItem> | null = reply.data;
    const rows = result?.rows;
    if (!result || !rows) throw new Error(reply.message ?? '出错啦~');
    this.total = result.total ?? rows.length;
    return result;
  };
}

/** A group ID is 1 to 9 ASCII digits; only such a text is sent, as typed, zeros and all. */
export function isGroupIdText(text: string): boolean {
  return /^[0-9]{1,9}$/.test(text);
}

/** The outcome of a search request: nothing for a blank text, a refusal, or the text to send. */
export type SearchRequest = { kind: 'none' } | { kind: 'invalid' } | { kind: 'search'; groupId: string };

export function searchRequestOf(fieldText: string): SearchRequest {
  const trimmed = fieldText.trim();
  if (trimmed === '') return { kind: 'none' };
  if (!isGroupIdText(trimmed)) return { kind: 'invalid' };
  return { kind: 'search', groupId: trimmed };
}

/** The name a row shows: a rename seen during this page's life wins over the list's name. */
export function shownGroupName(row: GroupListItem, renamed: ReadonlyMap<number, string>): string {
  return renamed.get(row.groupId) ?? row.groupName;
}
