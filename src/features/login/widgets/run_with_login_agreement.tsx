import { WebRoute } from "@core/navigation/app_route";
import { AppRouter } from "@core/navigation/app_router";
import { AgreementLink, showAgreementConfirmationDialog } from "@core/widgets/agreement_bar";
import { AppL10n } from "@l10n/app_l10n";
import type { LoginController } from "../login_controller";

/** An agreement in the sign-in agreement line: its title (shown in 《》) and what a tap opens. */
export class LoginAgreementLink {
  constructor(
    readonly title: string,
    readonly onTap: () => void,
  ) {}
}

export function openUserAgreement(): void {
  void AppRouter.open(WebRoute.userAgreement);
}

export function openPrivacyPolicy(): void {
  void AppRouter.open(WebRoute.privacyPolicy);
}

/** "我已阅读并同意《用户服务协议》和《隐私政策》", then the carrier's agreement when there is one. */
export function showLoginAgreementDialog(operatorAgreement: LoginAgreementLink | null): Promise<boolean> {
  const t = AppL10n.current;
  return showAgreementConfirmationDialog(
    t.loginAgreementLink(t.loginUserAgreement),
    openUserAgreement,
    t.agreementReadAndAgree,
    {
      additionalContent: (
        <>
          {t.loginAgreementAnd}
          <AgreementLink text={t.loginAgreementLink(t.loginPrivacyPolicy)} onTap={openPrivacyPolicy} />
          {operatorAgreement ? (
            <>
              {" "}
              <AgreementLink
                text={t.loginAgreementLink(operatorAgreement.title)}
                onTap={operatorAgreement.onTap}
              />
            </>
          ) : null}
        </>
      ),
    },
  );
}

/**
 * Runs a sign-in action once the agreement is accepted: at once when it is ticked, else after "同意" in
 * the confirmation dialog. Nothing runs when the page is gone by then.
 */
export async function runWithLoginAgreement(
  isMounted: () => boolean,
  controller: LoginController,
  action: () => Promise<unknown> | undefined,
  operatorAgreement: LoginAgreementLink | null = null,
): Promise<void> {
  const accepted = await controller.confirmAgreement(() => showLoginAgreementDialog(operatorAgreement));
  if (isMounted() && accepted) await action();
}
