/*
 * Checks the order in which phoneBack picks what to close: system screens from the top down, then
 * the app's page stack. The stack is a fake that counts maybePop calls, while the system screens
 * are the real module's shared list, so a test has to close what it opens.
 */
import { describe, expect, it } from "vitest";
import { phoneBack } from "./phone_back";
import { currentScreens, openSystemScreen } from "./system/screens";

function fakeStack() {
  const stack = { history: [1, 2], pops: 0, subscribe: () => () => {}, maybePop: () => void stack.pops++ };
  return stack;
}

describe("the phone's back action", () => {
  it("closes the topmost system screen with its back result before any page", async () => {
    const stack = fakeStack();
    const gallery = openSystemScreen("gallery");
    const prompt = openSystemScreen<number>("permissionPrompt", { kind: "camera" });
    phoneBack(stack);
    expect(await prompt).toBe(0);
    expect(currentScreens().map((s) => s.kind)).toEqual(["gallery"]);
    phoneBack(stack);
    await gallery;
    expect(stack.pops).toBe(0);
    phoneBack(stack);
    expect(stack.pops).toBe(1);
  });

  it("leaves a question the host waits on, and the page under it", () => {
    const stack = fakeStack();
    void openSystemScreen("hostPrompt", { id: 1, title: "Allow?", message: "", buttons: ["No", "Yes"] });
    phoneBack(stack);
    expect(currentScreens().map((s) => s.kind)).toEqual(["hostPrompt"]);
    expect(stack.pops).toBe(0);
    // Answers the question so it does not stay open in the shared list after this test.
    currentScreens()[0].close(0);
  });
});
