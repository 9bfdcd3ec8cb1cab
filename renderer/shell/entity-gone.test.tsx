/*
 * Mounts the gone state at /detail for each entity kind and checks its heading, its body text and
 * where its button leads. The expectations come from the same copy table the component reads, so
 * the last test pins one entry to literal strings.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ENTITY_GONE_BODY, ENTITY_GONE_COPY, EntityGoneState, GoneEntity } from "./entity-gone";
import { mountAtPaths } from "../testing/memory-router";

describe("the gone state", () => {
  afterEach(cleanup);

  const mountAt = mountAtPaths;

  it.each(Object.values(GoneEntity))(
    "the gone %s leads back to its list in a new entry",
    async (entity) => {
      const copy = ENTITY_GONE_COPY[entity];
      const router = await mountAt(["/detail"], <EntityGoneState entity={entity} />);
      expect(screen.getByRole("heading", { name: copy.title })).toBeTruthy();
      expect(screen.getByText(ENTITY_GONE_BODY)).toBeTruthy();
      await act(async () => {
        fireEvent.click(screen.getByRole("button", { name: copy.backLabel }));
      });
      await vi.waitFor(() => expect(router.state.location.pathname).toBe(copy.backPath));
      // Going back is possible only if the click pushed a new entry; replacing the single starting
      // entry would leave nothing behind it.
      expect(router.history.canGoBack()).toBe(true);
    },
  );

  it("shows the merge request's own texts", () => {
    expect(ENTITY_GONE_COPY[GoneEntity.MergeRequest]).toEqual({
      title: "This merge request no longer exists",
      backLabel: "Back to Merge requests",
      backPath: "/merge-requests",
    });
  });
});
