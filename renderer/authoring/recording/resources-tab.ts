// The areas of the Resources page live with its address, below the pages.

export { ResourcesAction, ResourcesTab } from "../../core/routes/resources-search";
