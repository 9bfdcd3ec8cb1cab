// The kit: the application's own controls, from which every page is built.
// Import from here; only the boot error screen imports the basic controls
// module directly, since it must load when nothing else could.

export * from "./basic-controls";
export { NoMatchState, type NoMatchStateProps } from "./no-match-state";

export { ANALYTICS_MASK_CLASS, DRAG_REGION_CLASS, NO_DRAG_REGION_CLASS } from "./classes";
export type { BadgeTone, StatusIconBadgeTone, StatusMeta, StatusPillTone, Tone } from "./tones";

export { Input, Textarea, type InputProps, type InputSize, type TextareaProps } from "./field";
export { PasswordField, type PasswordFieldProps } from "./password-field";
export { Checkbox, CheckboxGlyph, type CheckboxProps } from "./checkbox";
export { FormError, Label, type FormErrorProps, type LabelProps } from "./label";
export { Switch, type SwitchProps } from "./switch";
export { TOAST_MAX_WIDTH, Toaster, toast, type ToasterProps } from "./toaster";
export { DisabledReason, type DisabledReasonProps } from "./disabled-reason";
export {
  TOOLTIP_DELAY_MS,
  Tooltip,
  TooltipContent,
  TooltipProvider,
  TooltipTrigger,
  type TooltipContentProps,
  type TooltipProps,
  type TooltipProviderProps,
} from "./tooltip";
export {
  IconButton,
  type IconButtonProps,
  type IconButtonSize,
  type IconButtonVariant,
} from "./icon-button";
export { useDismiss, type DismissOptions } from "./use-dismiss";
export { useHeldPress, type HeldPress, type PressAction } from "./held-press";

export {
  Card,
  SectionCard,
  SectionToolbar,
  StatCard,
  type SectionCardProps,
  type StatCardProps,
} from "./cards";
export { CountPill, STATUS_PILL_DOT_CLASSES, StatusPill } from "./pills";
export {
  Badge,
  BadgeContent,
  StatusIconBadge,
  type BadgeIcon,
  type BadgeProps,
  type StatusIconBadgeProps,
} from "./badges";
export { LabelChip, labelTint, type LabelChipProps } from "./label-chip";
export { LabelsCell, labelsShallowEqual, type LabelsCellProps } from "./labels-cell";
export { InfoTooltip, type InfoTooltipProps } from "./info-tooltip";
export { MetaItem, type MetaItemProps } from "./meta-item";
export { StepCard, type StepCardProps } from "./step-card";

export { LAYER_CLASSES, type Layer } from "./layers";
export {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogOverlay,
  AlertDialogPortal,
  AlertDialogRoot,
  AlertDialogTitle,
  ConfirmDialog,
  Dialog,
  DialogBody,
  DialogClose,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogOverlay,
  DialogPortal,
  DialogTitle,
  Sheet,
  SheetContent,
  SheetDescription,
  SheetFooter,
  SheetHeader,
  SheetTitle,
  type AlertDialogProps,
  type ConfirmDialogProps,
  type DialogContentProps,
  type SheetContentProps,
} from "./dialogs";
export {
  listInWords,
  NewerVersionDialog,
  type NewerVersionAnswer,
  type NewerVersionChanges,
  type NewerVersionDialogProps,
} from "./newer-version-dialog";
export {
  DropdownMenu,
  DropdownMenuCheckboxItem,
  DropdownMenuContent,
  DropdownMenuGroup,
  DropdownMenuItem,
  type DropdownMenuItemProps,
  DropdownMenuLabel,
  DropdownMenuRadioGroup,
  DropdownMenuRadioItem,
  DropdownMenuSeparator,
  DropdownMenuSub,
  DropdownMenuSubContent,
  DropdownMenuSubTrigger,
  DropdownMenuTrigger,
  DropdownMultiSelect,
  DropdownSelect,
  DropdownSelectTrigger,
  SegmentedControl,
  normalizeDropdownSelectOption,
  type CheckboxIndicator,
  type DropdownMultiSelectProps,
  type DropdownSelectOption,
  type DropdownSelectProps,
  type DropdownSelectTriggerProps,
  type NormalizedSelectOption,
  type SegmentedControlProps,
  type SegmentedOption,
} from "./menus";
export { Popover, PopoverAnchor, PopoverContent, PopoverTrigger } from "./popover";
export { isAnOverlayOpen } from "./overlay-primitives";
export {
  Combobox,
  ComboboxTriggerTooltip,
  normalizeOption,
  useTriggerTooltipSuppression,
  type ComboboxOption,
  type ComboboxProps,
  type ComboboxTriggerTooltipProps,
} from "./combobox";

export {
  Bar,
  Doughnut,
  Line2,
  registerChartParts,
  type ChartData,
  type ChartDataset,
  type ChartInstance,
  type ChartOptions,
  type ChartPlugin,
} from "./charts";

export { NON_ID_CHARS_RE } from "./svg-ids";
export {
  CaretIcon,
  CloseGlyph,
  FileDocumentIcon,
  MaximizeGlyph,
  MinimizeGlyph,
  RidoriLogo,
  TrafficLights,
  type TrafficLightsProps,
} from "./logos";
export {
  BROWSER_LABELS,
  BROWSER_NAMES,
  BrowserIcon,
  ChromeIcon,
  EdgeIcon,
  FirefoxIcon,
  ICONS,
  SafariIcon,
  isBrowserName,
  toBrowserNameArray,
  type BrowserIconProps,
  type BrowserName,
} from "./browser-icons";
export {
  BRAND_BADGES,
  BRAND_LABELS,
  CardBrandBadge,
  CardPlaceholderIcon,
  MastercardBadge,
  VisaBadge,
  brandLabel,
  isBrandKey,
  type BrandKey,
  type CardBrandBadgeProps,
} from "./card-brands";

export { SEARCH_COMMIT_DELAY_MS, SearchInput, type SearchInputProps } from "./search-input";
export {
  SegmentedTab,
  SegmentedTabs,
  type KitIcon,
  type SegmentedTabOption,
  type SegmentedTabProps,
  type SegmentedTabsLayout,
  type SegmentedTabsProps,
} from "./segmented-tabs";
export {
  SettingsNav,
  SettingsNavItem,
  type SettingsNavItemData,
  type SettingsNavItemProps,
  type SettingsNavProps,
} from "./settings-nav";
export {
  BreadcrumbSeparator,
  Breadcrumbs,
  DefaultLink,
  linkHref,
  type BreadcrumbItem,
  type BreadcrumbLinkProps,
  type BreadcrumbsProps,
} from "./breadcrumbs";
export { PageHeader, type PageHeaderProps } from "./page-header";
export { InfiniteScrollLoader, type InfiniteScrollLoaderProps } from "./infinite-scroll-loader";
export { useConsumeSearchAction } from "./use-consume-search-action";
export {
  BackButton,
  useHistoryBack,
  type BackButtonProps,
  type HistoryBackOptions,
} from "./back-navigation";

export {
  EMPTY_ILLUSTRATIONS,
  EmptyStateCard,
  HomeEmptyIcon,
  NoAppsEnvsIcon,
  NoAuthsIcon,
  NoBranchesIcon,
  NoCloudRunsIcon,
  NoCredentialsIcon,
  NoDataTablesIcon,
  NoFilesYetIcon,
  NoFlowsIcon,
  NoMailIcon,
  NoPlansIcon,
  NoResultsFoundIcon,
  NoRunsYetIcon,
  NoSnippetsIcon,
  NoTestsYetIcon,
  NoVarsIcon,
  NoVersionToCompareIcon,
  NotPartOfPlanIcon,
  type EmptyIllustrationProps,
  type EmptyStateCardProps,
} from "./empty-illustrations";
export {
  BidirectionalScrollArea,
  ScrollArea,
  ScrollBar,
  type BidirectionalScrollAreaProps,
  type ScrollAreaProps,
  type ScrollBarProps,
} from "./scroll-area";
export { SplitPane, type LayoutStorage, type SplitPaneProps } from "./split-pane";
export {
  ScrollableTable,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableHeader,
  TableRow,
  useTheadHeight,
  type ScrollableTableProps,
  type TableProps,
} from "./table";
export {
  DataTablePager,
  PageButton,
  buildPageList,
  pagerView,
  type DataTablePagerProps,
  type PageButtonProps,
  type PageListEntry,
  type PagerView,
} from "./pager";
export {
  ARIA_SORT,
  CardDataTable,
  DataTable,
  DataTablePagerSection,
  HeaderCell,
  SortChevrons,
  chevronClass,
  narrowColumns,
  type CardDataTableProps,
  type CardPager,
  type DataTableFilter,
  type DataTablePagerSectionProps,
  type DataTablePagination,
  type DataTableProps,
  type DataTableSearch,
  type DataTableVariant,
  type HeaderCellProps,
  type SortIconPlacement,
} from "./data-table";
export {
  CreatedByCell,
  HeaderWithTooltip,
  NameLink,
  isButtonProps,
  isLinkProps,
  stopClick,
  type CreatedByAuthor,
  type CreatedByCellProps,
  type HeaderWithTooltipProps,
  type NameLinkProps,
} from "./list-cells";

export { INVALID_NAME_MESSAGE, validateEntityName } from "./entity-name";
export {
  LOGIN_MIN_LENGTH,
  PASSWORD_EQUALS_LOGIN_MESSAGE,
  RoleCredentialsFormMode,
  RoleWithCredentialsForm,
  type RoleCredentialsValues,
  type RoleWithCredentialsFormProps,
} from "./role-credentials-form";

export {
  DEFAULT_LABEL_COLOR,
  LABEL_COLOR_PALETTE,
  LabelType,
  Variant,
  pickDefaultLabelColor,
} from "./label-palette";
export {
  ColorSwatchPalette,
  LabelEditForm,
  SwatchButton,
  type ColorSwatchPaletteProps,
  type LabelEditFormProps,
  type SwatchButtonProps,
} from "./label-edit-form";
export {
  CompactInlineTrigger,
  FieldTrigger,
  InlineTrigger,
  LabelPickerChip,
  LabelPickerList,
  LabelPickerRow,
  LabelsPickerControl,
  type LabelCatalogState,
  type LabelPickerChipProps,
  type LabelPickerListProps,
  type LabelPickerRowProps,
  type LabelsPickerControlProps,
  type LabelWrites,
  type LabelsTriggerProps,
} from "./labels-picker";

export {
  DIR_OPTIONS,
  SortDir,
  USAGE_TYPE,
  USAGE_TYPES,
  USAGE_TYPE_ICONS,
  USAGE_TYPE_LABELS,
  isEnumValue,
  isUsageType,
  toggleArrayValue,
  usePruneStaleId,
  usePruneStaleIds,
  type UsageType,
} from "./filter-values";
export {
  ActiveChipBox,
  BrowserChip,
  CHIP_OPEN_CLASS,
  CheckboxFilterChip,
  CheckboxFilterRow,
  ChipButton,
  ChipChevron,
  ChipCount,
  FilterChip,
  FilterSearchBox,
  UsageTypeChip,
  matchesSearch,
  type ActiveChipBoxProps,
  type CheckboxFilterChipProps,
  type CheckboxFilterRowProps,
  type ChipButtonProps,
  type FilterChipProps,
  type FilterOption,
  type MultiValueChipProps,
} from "./chips";
export {
  FieldRow,
  MenuRow,
  SortByChip,
  SortMenuButton,
  SortOptionButton,
  type FieldRowProps,
  type MenuRowProps,
  type SortControlProps,
  type SortOption,
  type SortOptionButtonProps,
} from "./sort-controls";
export {
  DATE_PRESETS,
  DAY_END_SUFFIX,
  DAY_START_SUFFIX,
  MONTH_ABBR,
  MONTH_DAY,
  MONTH_DAY_YEAR,
  chipLabel,
  createdAtRangeToInstants,
  currentMonthRange,
  formatPillDate,
  formatRange,
  fromIso,
  localDayToIso,
  matchPreset,
  pillLabel,
  readDateValue,
  startedAtRangeToInstants,
  toIso,
  type DatePreset,
  type DateRange,
  type DateValue,
} from "./date-range";
export {
  DatePresetList,
  DatePresetRow,
  DateRangePresets,
  DatesChip,
  RangeCalendar,
  RangeCalendarDialog,
  usePanelWithCalendar,
  type Clock,
  type DatePresetListProps,
  type DatePresetRowProps,
  type DateRangePresetsProps,
  type DatesChipProps,
  type RangeCalendarDialogProps,
  type RangeCalendarProps,
} from "./dates-chip";
export { fullName, nameInitials, userInitials } from "./names";
export { Avatar } from "./avatar";
export {
  AddFilterPopover,
  FilterCategoryRow,
  type AddFilterPopoverProps,
  type FilterCategoryRowProps,
} from "./add-filter-popover";
export {
  deferredComponent,
  holdIdlePreloadsUntil,
  preloadOnApproach,
  usePreloadWhenIdle,
  whenIdle,
  type DeferredComponent,
} from "./deferred";
