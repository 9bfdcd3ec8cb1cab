// The branch page with the merge-request area's dialog handed in: the branch
// area's page opens it, and the merge-request area reads the branch
// vocabulary, so the two are joined here rather than importing each other.

import { BranchDetailRoute as BranchPage } from "../branches/pages";
import { MergeRequestTargetPickerModal } from "../merge-requests/create-dialogs";

export function BranchDetailRoute() {
  return <BranchPage MergeDialog={MergeRequestTargetPickerModal} />;
}
