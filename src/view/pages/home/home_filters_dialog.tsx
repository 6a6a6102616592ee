// The home's display settings: content language, age group and sort order.
// Nothing changes until "اعمال"; the close icon or a tap outside leaves all as it was.

import { type ReactNode, useRef } from 'react';
import type { FilterItem } from '../../../model/home/home_filters';
import type { HomeVM } from '../../../viewmodel/home_vm';
import { ButtonInfo, PVDialogs } from '../../dialogs/pv_dialogs';
import { space, styleSheet } from '../../theme';
import { Dropdown, DropdownController } from '../../widgets/dropdown';

/**
 * The choices being made in the open dialog. They stay apart from the view model's filters until
 * the primary button passes them on.
 */
interface Controllers {
  language: DropdownController<FilterItem>;
  age: DropdownController<FilterItem>;
  sort: DropdownController<FilterItem>;
}

export function HomeFiltersDialog({ vm }: { vm: HomeVM }): ReactNode {
  const controllers = useRef<Controllers | null>(null);
  // Created on the first render only and kept in the ref. Building them at each render would throw
  // away what has been picked and return to the view model's values. An unset filter starts as
  // null.
  controllers.current ??= {
    language: new DropdownController<FilterItem>(vm.languageFilter.value ?? null),
    age: new DropdownController<FilterItem>(vm.ageFilter.value ?? null),
    sort: new DropdownController<FilterItem>(vm.sortFilter.value ?? null),
  };
  const { language, age, sort } = controllers.current;
  const filters = vm.homeData.value?.filters;
  // A zero basis with minWidth 0 gives three equal columns whatever the length of the texts in
  // them.
  const column = { flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column' } as const;

  // The values are read when the button is pressed, not when the dialog is drawn. The age list
  // starts with a null item, shown as 'همه سنین'; picking it makes age.value null, which reaches
  // applyFilters as undefined. The language and sort lists add no such entry.
  const apply = new ButtonInfo('اعمال', () =>
    vm.applyFilters(language.value ?? undefined, age.value ?? undefined, sort.value ?? undefined),
  );

  return (
    <PVDialogs
      title="تنظیمات نمایش محتوا"
      primary={apply}
      content={
        <div dir="rtl" data-testid="home-filters" style={ui.homeFilters}>
          <div style={column}>
            <Dropdown
              controller={language}
              title="زبان"
              hint="انتخاب زبان"
              items={filters?.byLanguage ?? []}
              itemTitle={(item) => item?.name ?? ''}
            />
          </div>
          <div style={column}>
            <Dropdown
              controller={age}
              title="سن کودک"
              hint="رده سنی"
              items={[null, ...(filters?.byAge ?? [])]}
              itemTitle={(item) => item?.name ?? 'همه سنین'}
            />
          </div>
          <div style={column}>
            <Dropdown
              controller={sort}
              title="مرتب سازی"
              hint="مرتب سازی"
              items={filters?.byPriority ?? []}
              itemTitle={(item) => item?.name ?? 'مرتب سازی'}
            />
          </div>
        </div>
      }
    />
  );
}

const ui = styleSheet({
  homeFilters: { display: 'flex', gap: space.ml },
});
