// App-wide state of the group screens, in memory for the run of the app: which groups were made
// public or private here, and what the last join did, for the page that opened the join.
const groupOpenStatus = new Map<number, number>();

/** 1 public, 0 not; nothing when the settings have not changed the group during this run. */
export function getGroupOpenStatus(groupId: number): number | undefined {
  return groupOpenStatus.get(groupId);
}

export function setGroupOpenStatus(groupId: number, status: number): void {
  groupOpenStatus.set(groupId, status);
}

/** The open state a list row shows: the one set here during this run, else the row's own. */
export function groupOpenState(groupId: number, rowStatus: number): number {
  return getGroupOpenStatus(groupId) ?? rowStatus;
}

let joinedFromSearchMark = false;
let joinedGroupIdMark = 0;

/** A join by password or by request succeeded since the groups tab last cleared the mark. */
export function getJoinedFromSearch(): boolean {
  return joinedFromSearchMark;
}

export function setJoinedFromSearch(value: boolean): void {
  joinedFromSearchMark = value;
}

/** The group last joined by password, until its details page reacted; 0 for none. */
export function getJoinedGroupId(): number {
  return joinedGroupIdMark;
}

export function setJoinedGroupId(groupId: number): void {
  joinedGroupIdMark = groupId;
}

/** Test hook: back to the state of a new run. */
export function resetGroupStateForTest(): void {
  groupOpenStatus.clear();
  joinedFromSearchMark = false;
  joinedGroupIdMark = 0;
}
