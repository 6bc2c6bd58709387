// The long dynamic link of a reading, and its short link's parameters.
import { buildQuery } from "../../site/query";
import { previewPath, socialTitle, webReadingUrl } from "../../site/readings";
import type { DynamicLinkParameters } from "../platform/services/ports";
import { settings, webHost } from "../settings";

/** What the long link of a reading is made of: deployment settings and the reading's texts. */
export interface LongLinkInput {
  readonly webHost: string;
  readonly linkDomain: string;
  readonly applicationId: string;
  /** An https URL ending in "/". */
  readonly previewImageBaseUrl: string;
  /** The reading number text. */
  readonly soQue: string;
  /** "qfull_name" as decoded; the empty text when the reading has none or has not loaded. */
  readonly qfullName: string;
}

/** The long Dynamic Links URL: the link domain, an empty path and eight parameters in order. */
export function longDynamicLink(input: LongLinkInput): string {
  const query = buildQuery([
    ["link", webReadingUrl(input.webHost, input.soQue)],
    ["apn", input.applicationId],
    ["st", socialTitle],
    ["sd", input.qfullName],
    ["si", input.previewImageBaseUrl + previewPath(input.soQue)],
    ["efr", "0"],
    ["imv", "0"],
    ["amv", "0"],
  ]);
  return `https://${input.linkDomain}?${query}`;
}

/**
 * What the link service builds a reading's short link from, with the deployment settings. Without
 * a link domain the long link goes on the web host, for the embedded short links to read.
 */
export function shortLinkParameters(soQue: string, qfullName: string): DynamicLinkParameters {
  const host = webHost();
  const { applicationId } = settings;
  const linkDomain = settings.linkDomain ?? host;
  return {
    uriPrefix: `https://${linkDomain}`,
    link: `https://${host}`,
    androidPackageName: applicationId,
    iosBundleId: applicationId,
    longDynamicLink: longDynamicLink({
      webHost: host,
      linkDomain,
      applicationId,
      previewImageBaseUrl: settings.previewImageBaseUrl || `https://${host}/`,
      soQue,
      qfullName,
    }),
  };
}
