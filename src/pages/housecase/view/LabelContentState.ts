import { TypeList } from '../model/TypeList';

/** Sections with more options than this are shortened. */
const FOLD_LIMIT = 6;
/** Options kept in front of "查看更多" in a shortened section. */
const FOLD_KEEP = 5;

/** One section of the filter sheet: its lists are fixed when it is first shown. */
export class LabelContentState {
  isOpen = false;
  readonly title: string;
  readonly onClick: (option: TypeList) => void;
  readonly foldList: readonly TypeList[];
  readonly allList: readonly TypeList[];
  showList: readonly TypeList[];
  /** The "查看更多" entry, when the section is shortened; known by identity, so an option of that name stays an option. */
  readonly moreEntry: TypeList | undefined;

  constructor(
    title: string,
    typeList: readonly TypeList[],
    onClick: (option: TypeList) => void,
    private readonly _onChange?: () => void,
  ) {
    this.title = title;
    this.onClick = onClick;
    this.allList = [...typeList];
    this.moreEntry = typeList.length > FOLD_LIMIT ? new TypeList('查看更多') : undefined;
    this.foldList = this.moreEntry ? [...typeList.slice(0, FOLD_KEEP), this.moreEntry] : this.allList;
    this.showList = this.foldList;
  }

  /** A tap on a cell: "查看更多" unfolds the section, any other cell is a choice. */
  tap(option: TypeList): void {
    if (option === this.moreEntry) this.open();
    else this.onClick(option);
  }

  open(): void {
    this.showList = this.allList;
    this.isOpen = true;
    this._onChange?.();
  }

  fold(): void {
    this.showList = this.foldList;
    this.isOpen = false;
    this._onChange?.();
  }
}
