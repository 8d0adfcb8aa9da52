/*
 * Turns each talk-group operation into one HTTP request description and hands it to the `send` it
 * inherits, along with a reader from `as` that settles the type of the reply's data. Values travel
 * in one of four places: path parameters, query, a whole request object as the body, or single
 * named fields. Paged reads pass their `page` beside the query instead of merging it in. Callers
 * get the service from the factory at the end and see only the interface, because the class is not
 * exported.
 */
import type { ApiResponse, ListResult, PageParam } from '../api_response';
import { as, ServiceBase } from '../request';
import {
  type CreateGroupRequest,
  GroupDetail,
  GroupListItem,
  type JoinGroupRequest,
  type UpdateGroupRequest,
} from './group_models';

/**
 * The talk-group area of the service. A group id in a path is its plain decimal text,
 * not the 9-character ID text.
 */
export interface GroupService {
  createGroup(request: CreateGroupRequest): Promise<ApiResponse<unknown>>;
  updateGroup(request: UpdateGroupRequest): Promise<ApiResponse<unknown>>;
  deleteGroup(groupId: string): Promise<ApiResponse<unknown>>;
  getGroupDetail(groupId: string): Promise<ApiResponse<GroupDetail>>;
  getICreatedGroups(page: PageParam): Promise<ApiResponse<ListResult<GroupListItem>>>;
  getIJoinedGroups(page: PageParam): Promise<ApiResponse<ListResult<GroupListItem>>>;
  /** `groupId` is sent as typed, leading zeros and all. */
  getGroupById(groupId: string, page: PageParam): Promise<ApiResponse<ListResult<GroupListItem>>>;
  getDeviceGroupList(imei: string): Promise<ApiResponse<readonly GroupListItem[]>>;
  joinGroup(request: JoinGroupRequest): Promise<ApiResponse<unknown>>;
  /**
   * `groupId` and `userId` are both plain numbers, so the compiler won't notice if a caller swaps
   * them.
   */
  agree(groupId: number, imei: string, userId: number): Promise<ApiResponse<unknown>>;
  refuse(groupId: number, imei: string, userId: number): Promise<ApiResponse<unknown>>;
  removeGroupDevice(groupId: string, imei: string): Promise<ApiResponse<unknown>>;
}

class _GroupService extends ServiceBase implements GroupService {
  createGroup(request: CreateGroupRequest) {
    return this.send({ method: 'POST', path: '/client/group', body: request }, as.none);
  }

  /**
   * Create and update share one path and differ only in the HTTP method. No id is in the path, so
   * the request body is the only place that can name the group to change.
   */
  updateGroup(request: UpdateGroupRequest) {
    return this.send({ method: 'PUT', path: '/client/group', body: request }, as.none);
  }

  deleteGroup(groupId: string) {
    return this.send({ method: 'DELETE', path: '/client/group/{groupId}', pathParams: { groupId } }, as.none);
  }

  getGroupDetail(groupId: string) {
    return this.send(
      { method: 'GET', path: '/client/group/{groupId}', pathParams: { groupId } },
      as.record(GroupDetail),
    );
  }

  getICreatedGroups(page: PageParam) {
    return this.send({ method: 'GET', path: '/client/group/create/list', page }, as.page(GroupListItem));
  }

  getIJoinedGroups(page: PageParam) {
    return this.send({ method: 'GET', path: '/client/group/join/list', page }, as.page(GroupListItem));
  }

  getGroupById(groupId: string, page: PageParam) {
    return this.send(
      { method: 'GET', path: '/client/group/search', query: { groupId }, page },
      as.page(GroupListItem),
    );
  }

  /**
   * Unlike the other list reads this one takes no page, and its data is a bare array, not a
   * `ListResult`.
   */
  getDeviceGroupList(imei: string) {
    return this.send(
      { method: 'GET', path: '/client/group/device/list', query: { imei } },
      as.list(GroupListItem),
    );
  }

  joinGroup(request: JoinGroupRequest) {
    return this.send({ method: 'POST', path: '/client/group/join', body: request }, as.none);
  }

  // The body names the group, then the requester, then the device.
  agree(groupId: number, imei: string, userId: number) {
    // The field order here differs from the parameter order, where `imei` comes before `userId`.
    // Names do the matching, so keep the names when reordering either side.
    return this.send(
      { method: 'POST', path: '/client/group/agree', fields: { groupId, userId, imei } },
      as.none,
    );
  }

  refuse(groupId: number, imei: string, userId: number) {
    return this.send(
      { method: 'POST', path: '/client/group/refuse', fields: { groupId, userId, imei } },
      as.none,
    );
  }

  removeGroupDevice(groupId: string, imei: string) {
    return this.send(
      { method: 'DELETE', path: '/client/group/{groupId}/{imei}', pathParams: { groupId, imei } },
      as.none,
    );
  }
}

/**
 * The argument types are taken from the class constructor, so a change there reaches callers
 * without an edit here.
 */
export function createGroupService(...args: ConstructorParameters<typeof _GroupService>): GroupService {
  return new _GroupService(...args);
}
