// The anchor for the first-frame figures: the least a React 19 + antd-mobile 5 page costs to start,
// built from the app's own dependencies, so the app's start-up is judged as a ratio to it.
import { Button, List, NavBar } from "antd-mobile";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";

function AnchorPage() {
  return (
    <>
      <NavBar backIcon={false}>祖诺</NavBar>
      <List>
        <List.Item>用户协议</List.Item>
        <List.Item>隐私政策</List.Item>
      </List>
      <Button block color="primary">
        同意
      </Button>
    </>
  );
}

const container = document.getElementById("root");
if (!container) throw new Error("#root is missing");
createRoot(container).render(
  <StrictMode>
    <AnchorPage />
  </StrictMode>,
);
