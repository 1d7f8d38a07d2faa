import type { ReactNode } from "react";
import type { RouteArgMap } from "@core/navigation/route_args";
import { ZizoResourceGate } from "./widgets/zizo_resource_gate";
import { ZizoGeneratingPage } from "./zizo_generating_page";
import { ZizoHomePage } from "./zizo_home_page";
import { ZizoQuizPage } from "./zizo_quiz_page";
import { ZizoRecordsPage } from "./zizo_records_page";
import { ZizoResultPage } from "./zizo_result_page";
import { ZizoStartPage } from "./zizo_start_page";

/** The test's pages, one chunk: they open one another in a chain. */
const builders = {
  home: () => <ZizoHomePage />,
  start: () => <ZizoStartPage />,
  quiz: (args: RouteArgMap | null) => ZizoQuizPage.fromRouteArgs(args),
  generating: (args: RouteArgMap | null) => ZizoGeneratingPage.fromRouteArgs(args),
  result: (args: RouteArgMap | null) => ZizoResultPage.fromRouteArgs(args),
  records: () => <ZizoRecordsPage />,
} as const;

export type ZizoPageName = keyof typeof builders;

/** A page of the test behind the gate that installs the picture package first. */
export function buildZizoPage(name: ZizoPageName, args: RouteArgMap | null): ReactNode {
  return <ZizoResourceGate child={builders[name](args)} />;
}
