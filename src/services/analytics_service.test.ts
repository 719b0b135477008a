/*
 * Drives the analytics service against a fake platform and compares the exact list of events it
 * recorded. A fresh fake is installed before each test, which also gives a new host shell, and
 * since the shared environment answer is held per host shell, no answer leaks from one test to the
 * next. The service starts its calls without returning their promises, so the tests let pending
 * work run before they look at events or log lines.
 */
import { beforeEach, describe, expect, it } from "vitest";

import { captureLogLines } from "../helpers/testing/log_capture";
import { installFakePlatform, type FakePlatform } from "../platform/fake_platform";
import { AnalyticsService, checkIsTestUser } from "./analytics_service";
import { Config } from "../configs/config";
import { appFlavor } from "./app_flavor";

let fake: FakePlatform;
const lines = captureLogLines();

beforeEach(() => {
  fake = installFakePlatform();
});

/**
 * A zero timeout fires after the promise callbacks already queued, so chained steps such as
 * answer, then collection switch, have run when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("analytics service", () => {
  it.each([
    ["production", [{ kind: "collection", enabled: true }]],
    ["development", []],
    ["qa", []],
  ])("on the environment %s arriving after creation reports %j", async (flavor, events) => {
    // Holds a no-op until the host shell is asked; the request then swaps in its own resolver,
    // letting the test pick the moment of the answer.
    let answer: (name: string) => void = () => undefined;
    fake.hostShell.answer = () => new Promise<string>((resolve) => (answer = resolve));
    new AnalyticsService();
    await settle();
    expect(fake.analytics.events).toEqual([]);
    answer(flavor);
    await settle();
    expect(fake.analytics.events).toEqual(events);
  });

  it("logs a failed environment request", async () => {
    fake.hostShell.answer = () => Promise.reject(new Error("no channel"));
    new AnalyticsService();
    await settle();
    expect(lines).toEqual(["[ERROR] main --- Error: no channel", "FAILED TO LOAD FLAVOR"]);
  });

  it("shares the run's one environment request between every service", async () => {
    fake.hostShell.answer = "production";
    new AnalyticsService();
    new AnalyticsService();
    // Joins the request the first two services started, so the third service is created after the
    // answer has arrived and must still get it.
    await appFlavor();
    new AnalyticsService();
    await settle();
    expect(fake.hostShell.asked).toBe(1);
    expect(Config.appFlavor).toBe("production");
    expect(fake.analytics.events).toEqual(Array(3).fill({ kind: "collection", enabled: true }));
  });

  it("reports the named pages its observer is shown, and the user type", async () => {
    const service = new AnalyticsService();
    const observer = service.getAnalyticsObserver();
    observer.didShow("/");
    // Null and the empty string are both falsy, so the observer drops them and two of the four
    // pages shown are reported.
    observer.didShow(null);
    observer.didShow("");
    observer.didShow("/unitScreen");
    service.setIsTestUser(true);
    await settle();
    expect(fake.analytics.events).toEqual([
      { kind: "screen", name: "/" },
      { kind: "screen", name: "/unitScreen" },
      { kind: "userProperty", name: "user_type", value: "test" },
    ]);
  });

  // The test-account texts of the development settings: "qa.tester" and "+test".
  it.each([
    ["qa.tester@example.org", true],
    ["someone+test@example.org", true],
    ["QA.Tester@example.org", false],
    ["demo.operator@example.org", false],
    ["", false],
  ])("checkIsTestUser(%j) is %s", (login, expected) => {
    expect(checkIsTestUser(login)).toBe(expected);
  });
});
