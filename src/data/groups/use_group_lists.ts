// The groups tab's three lists (created, joined, a search by group ID) and how they follow the
// changes the app hears of: a plain notice reloads created and joined, an agreed join request
// reloads joined, a rename shows the new name in every row of that group.
import { useMemo, useRef, useState } from 'react';
import type { GroupListItem } from '../../api/groups/group_models';
import { RefreshTag, renameOf, useRefreshEvents } from '../../notifiers/refresh_bus';
import { type PagedList, usePagedList } from '../../widgets/list/use_paged_list';
import { GroupListRepository, GroupListType } from './group_list_repository';

export interface GroupLists {
  readonly sources: Readonly<Record<'created' | 'joined' | 'search', GroupListRepository>>;
  readonly created: PagedList<GroupListItem>;
  readonly joined: PagedList<GroupListItem>;
  readonly search: PagedList<GroupListItem>;
  /** Names given by renames heard while the tab lives, by group id. */
  readonly renamed: ReadonlyMap<number, string>;
}

/** `joinedShown`: the joined list loads once it has been shown. */
export function useGroupLists(joinedShown: boolean): GroupLists {
  const sources = useMemo(
    () => ({
      created: new GroupListRepository(GroupListType.iCreated),
      joined: new GroupListRepository(GroupListType.iJoined),
      search: new GroupListRepository(GroupListType.search),
    }),
    [],
  );
  const created = usePagedList({ load: sources.created.load });
  const joined = usePagedList({ load: sources.joined.load, autoLoad: joinedShown });
  const search = usePagedList({ load: sources.search.load, autoLoad: false });
  const [renamed, setRenamed] = useState<ReadonlyMap<number, string>>(new Map());
  const lists = useRef({ created, joined });
  lists.current = { created, joined };

  useRefreshEvents((event) => {
    if (event.tag !== RefreshTag.group) return;
    const rename = renameOf(event);
    if (rename) setRenamed((old) => new Map(old).set(rename.id, rename.name));
    else if (typeof event.groupId === 'number') {
      // A join request of this user was agreed: the group is one of the joined ones now.
      void lists.current.joined.refresh();
    } else if (event.groupId === undefined || event.groupId === null) {
      void lists.current.created.refresh();
      void lists.current.joined.refresh();
    }
  });

  return { sources, created, joined, search, renamed };
}
